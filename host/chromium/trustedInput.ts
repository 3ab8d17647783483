// A person's input in web content and in frames inside hosted pages, for the host (activity,
// the focus of a web view). It is heard in a world of its own in every frame (an isolated world
// of the engine): the page's scripts share the document but none of its globals, so they can
// neither reach the binding that reports nor see what it sends, and only events the engine
// marks as trusted are reported, never ones a script dispatched. Which page a frame belongs to
// is read from the compositor's own element of the frame around it, never from the frame.
//
// Frames of another site run in processes of their own; each such process is reached through a
// session of its own, set up when its frame appears or moves there.
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { contextIdOfFrameName } from './shim';
import { BLOCK_BROWSER_SHORTCUTS } from './appWindow';
import { keepStackShort } from './consoleStacks';

const WORLD = '__corvantisTrustedInput';
const BINDING = '__corvantisTrustedInputNotice';

/** Runs in the isolated world of a frame: no closure over module state. */
function listen(binding: string): void {
  const g = globalThis as unknown as Window & Record<string, unknown>;
  if (g.__listening || g.top === g) return;
  g.__listening = true;
  const send = g[binding];
  const report = (event: Event) => {
    if (event.isTrusted && typeof send === 'function') send(event.type);
  };
  for (const type of ['pointerdown', 'keydown'])
    g.addEventListener(type, report, { capture: true, passive: true });
}

// Every frame's world also keeps the browser's own shortcuts from the browser.
const LISTEN = `${BLOCK_BROWSER_SHORTCUTS}(${listen.toString()})(${JSON.stringify(BINDING)});`;

interface FrameTree {
  frame: { id: string; parentId?: string };
  childFrames?: FrameTree[];
}

export interface TrustedInput {
  detach(): void;
}

/** The frames of the device window: each frame's parent, and the host context of each compositor frame. */
interface FrameMap {
  main: CDPSession;
  mainFrameId: string;
  parents: Map<string, string>;
  /** Compositor frame id -> host context, read from the frame's element. */
  owners: Map<string, number | undefined>;
}

async function ownerOf(map: FrameMap, topFrameId: string): Promise<number | undefined> {
  if (map.owners.has(topFrameId)) return map.owners.get(topFrameId);
  const { main } = map;
  let id: number | undefined;
  try {
    const { backendNodeId } = await main.send('DOM.getFrameOwner', { frameId: topFrameId });
    const { object } = await main.send('DOM.resolveNode', { backendNodeId });
    if (object.objectId) {
      const { result } = await main.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: 'function () { return this.getAttribute("name") || ""; }',
        returnByValue: true,
      });
      await main
        .send('Runtime.releaseObject', { objectId: object.objectId })
        .catch(() => undefined);
      id = contextIdOfFrameName(String(result.value ?? ''));
    }
  } catch {
    id = undefined;
  }
  map.owners.set(topFrameId, id);
  return id;
}

/** The frame of the compositor's document that `frameId` lies in (itself, or around it). */
function topFrameOf(map: FrameMap, frameId: string): string | undefined {
  let current = frameId;
  for (let depth = 0; depth < 64; depth++) {
    const parent = map.parents.get(current);
    if (parent === undefined) return undefined;
    if (parent === map.mainFrameId) return current;
    current = parent;
  }
  return undefined;
}

function learnTree(map: FrameMap, tree: FrameTree): void {
  if (tree.frame.parentId) map.parents.set(tree.frame.id, tree.frame.parentId);
  for (const child of tree.childFrames ?? []) {
    map.parents.set(child.frame.id, tree.frame.id);
    learnTree(map, child);
  }
}

type OnInput = (contextId: number, type: 'pointerdown' | 'keydown') => void;

/** Hears the reports of the listening worlds of one session's frames. */
function hearReports(
  session: CDPSession,
  map: FrameMap,
  reportsItself: string,
  onInput: OnInput,
  isDetached: () => boolean,
): void {
  const worlds = new Map<number, string>();
  const pageWorlds = new Map<string, number>();
  const selfReporting = new Map<number, boolean>();
  session.on('Page.frameAttached', (event: { frameId: string; parentFrameId: string }) =>
    map.parents.set(event.frameId, event.parentFrameId),
  );
  session.on(
    'Runtime.executionContextCreated',
    ({
      context,
    }: {
      context: { id: number; name: string; auxData?: { frameId?: string; isDefault?: boolean } };
    }) => {
      const frameId = context.auxData?.frameId;
      if (!frameId) return;
      if (context.name === WORLD) worlds.set(context.id, frameId);
      else if (context.auxData?.isDefault) pageWorlds.set(frameId, context.id);
    },
  );
  session.on(
    'Runtime.executionContextDestroyed',
    ({ executionContextId }: { executionContextId: number }) => {
      worlds.delete(executionContextId);
      selfReporting.delete(executionContextId);
    },
  );
  /** A hosted page's own frame reports through its shim, with more than the type. */
  const reportsOwnInput = async (frameId: string): Promise<boolean> => {
    const pageWorld = pageWorlds.get(frameId);
    if (pageWorld === undefined) return false;
    let itself = selfReporting.get(pageWorld);
    if (itself === undefined) {
      const { result } = await session
        .send('Runtime.evaluate', {
          expression: `window[${JSON.stringify(reportsItself)}] === true`,
          contextId: pageWorld,
          returnByValue: true,
        })
        .catch(() => ({ result: { value: false } }));
      itself = result.value === true;
      selfReporting.set(pageWorld, itself);
    }
    return itself;
  };
  session.on(
    'Runtime.bindingCalled',
    async (event: { name: string; payload: string; executionContextId: number }) => {
      if (event.name !== BINDING || isDetached()) return;
      const type = event.payload;
      if (type !== 'pointerdown' && type !== 'keydown') return;
      const frameId = worlds.get(event.executionContextId);
      if (!frameId || (await reportsOwnInput(frameId))) return;
      const top = topFrameOf(map, frameId);
      const contextId = top === undefined ? undefined : await ownerOf(map, top);
      if (contextId !== undefined && !isDetached()) onInput(contextId, type);
    },
  );
}

/** Gives every frame of a session, now and later, its listening world. */
async function installWorlds(session: CDPSession, map: FrameMap): Promise<void> {
  await session.send('Page.enable');
  await session.send('Runtime.enable');
  // Its Runtime domain too records console stacks: no deeper than the library's.
  await keepStackShort(session);
  await session.send('Runtime.addBinding', { name: BINDING, executionContextName: WORLD });
  await session.send('Page.addScriptToEvaluateOnNewDocument', {
    source: LISTEN,
    worldName: WORLD,
  });
  // The frames that are there already get their world now.
  const { frameTree } = (await session.send('Page.getFrameTree')) as { frameTree: FrameTree };
  learnTree(map, frameTree);
  const ids: string[] = [];
  const collect = (tree: FrameTree) => {
    ids.push(tree.frame.id);
    for (const child of tree.childFrames ?? []) collect(child);
  };
  collect(frameTree);
  for (const frameId of ids) {
    try {
      const { executionContextId } = await session.send('Page.createIsolatedWorld', {
        frameId,
        worldName: WORLD,
      });
      await session.send('Runtime.evaluate', {
        expression: LISTEN,
        contextId: executionContextId,
      });
    } catch {
      // The frame went away meanwhile.
    }
  }
}

/** Whether a session's target is still answering. */
const answers = (session: CDPSession | undefined) =>
  session === undefined
    ? Promise.resolve(false)
    : session.send('Runtime.evaluate', { expression: '1' }).then(
        () => true,
        () => false,
      );

/**
 * Calls `onInput` with the host context (the application page or view whose compositor frame
 * the input lies in) and the event type, for each trusted press in a frame below the device
 * window that does not report its own input (`reportsItself`, read in the frame's page world).
 */
export async function attachTrustedInput(
  page: Page,
  browserContext: BrowserContext,
  reportsItself: string,
  onInput: OnInput,
): Promise<TrustedInput> {
  const main = await browserContext.newCDPSession(page);
  const mainFrameId = ((await main.send('Page.getFrameTree')) as { frameTree: FrameTree }).frameTree
    .frame.id;
  const map: FrameMap = { main, mainFrameId, parents: new Map(), owners: new Map() };
  const sessions = new Map<string, CDPSession>();
  /** The target each frame of another process was last reached in (to let go of it with the frame). */
  const targetOf = new WeakMap<Frame, string>();
  let detached = false;
  const setUp = async (session: CDPSession) => {
    hearReports(session, map, reportsItself, onInput, () => detached);
    await installWorlds(session, map);
  };

  /** A frame of another site has a process and so a session of its own. */
  async function reach(frame: Frame): Promise<void> {
    if (detached || frame === page.mainFrame()) return;
    let session: CDPSession;
    try {
      session = await browserContext.newCDPSession(frame);
    } catch {
      return; // a frame of its parent's process: heard through that session
    }
    try {
      const { targetInfo } = (await session.send('Target.getTargetInfo')) as {
        targetInfo: { targetId: string };
      };
      targetOf.set(frame, targetInfo.targetId);
      // A frame that moved to another process may keep its target id; its old session is gone then.
      if ((await answers(sessions.get(targetInfo.targetId))) || detached) {
        await session.detach().catch(() => undefined);
        return;
      }
      sessions.set(targetInfo.targetId, session);
      await setUp(session);
    } catch {
      await session.detach().catch(() => undefined);
    }
  }

  await setUp(main);
  const onFrame = (frame: Frame) => void reach(frame);
  for (const frame of page.frames()) void reach(frame);
  page.on('frameattached', onFrame);
  page.on('framenavigated', onFrame);
  const onDetached = (frame: Frame) => {
    map.owners.clear();
    const target = targetOf.get(frame);
    const session = target === undefined ? undefined : sessions.get(target);
    if (target !== undefined && session) {
      sessions.delete(target);
      void session.detach().catch(() => undefined);
    }
  };
  page.on('framedetached', onDetached);

  return {
    detach() {
      detached = true;
      page.off('frameattached', onFrame);
      page.off('framenavigated', onFrame);
      page.off('framedetached', onDetached);
      for (const session of [main, ...sessions.values()])
        void session.detach().catch(() => undefined);
      sessions.clear();
    },
  };
}
