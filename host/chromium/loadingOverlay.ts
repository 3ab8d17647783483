// The overlay the device shows over an application instance while it reports loading.

export const LOADING_OVERLAY_STYLE = `
.corvantis-loading{position:absolute;left:0;top:0;width:100%;height:100%;display:flex;
  align-items:center;justify-content:center;background:rgba(0,0,0,.55);color:#fff;
  font:24px sans-serif;pointer-events:all}
.corvantis-loading::before{content:"";width:36px;height:36px;margin-right:16px;border-radius:50%;
  border:4px solid #fff;border-top-color:transparent;animation:corvantis-spin 1s linear infinite}
@keyframes corvantis-spin{to{transform:rotate(360deg)}}
.corvantis-loading.hidden{display:none}`;

/** Shows (text, maybe empty) or removes (null) the overlay of the frame named `frame`. */
export async function drawLoadingOverlay(
  page: { evaluate<R, A>(fn: (arg: A) => R, arg: A): Promise<R> },
  frame: string,
  text: string | null,
): Promise<void> {
  await page.evaluate(
    ({ frame, text }: { frame: string; text: string | null }) => {
      const id = 'loading:' + frame;
      let overlay = document.getElementById(id);
      if (text === null) {
        overlay?.remove();
        return;
      }
      const iframe = document.querySelector<HTMLIFrameElement>(
        `iframe[name="${CSS.escape(frame)}"]`,
      );
      if (!overlay) {
        overlay = document.createElement('div');
        overlay.id = id;
        overlay.className = 'corvantis-loading';
        document.body.appendChild(overlay);
      }
      // Just above its own frame, so a frame in front of it still covers it.
      overlay.style.zIndex = String(Number(iframe?.style.zIndex || 0) + 1);
      overlay.classList.toggle('hidden', !!iframe?.classList.contains('hidden'));
      overlay.dataset.frame = frame;
      overlay.textContent = text; // the page's text, never markup
    },
    { frame, text },
  );
}
