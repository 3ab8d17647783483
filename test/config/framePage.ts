// For page tests of src/config/frame.page.entry.ts: the test's settings written before the
// page's start-up runs (the start-up reads them: defaults, controls' first values).
//
//   pages.open('src/config/frame.page.entry.ts', {
//     body: '<div id="content"></div>' + settingsFirst((s) => s.write('/CorvantisConfiguration/A', '1', true)),
//   });

/**
 * A script for the page body: `write` gets the settings module once the entry has set its
 * initial configuration, before anything else of the start-up. It runs in the page: it may use
 * nothing of the test's.
 */
export const settingsFirst = (write: (settings: any) => void): string =>
  `<script>window.prepareSettings = ${write.toString()};</script>`;
