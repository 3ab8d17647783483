// Error line of a page: hidden when the page opens; switch rows of a required group show it
// on a refused uncheck and hide it on any accepted tap.
import * as description from 'config/settingsDescription';
import { registerControl } from 'config/controls/registry';
import type { RowControl } from 'config/settingsPageLoader';
import { controlTemplatePath } from 'config/controls/linkRows';
import { loadTranslated } from 'config/templateLoader';

const TYPE = 'errorStatus';

function createErrorStatus(): RowControl {
  return {
    init(_path: string, completedCallback: () => void) {
      completedCallback();
    },
    insertUI(htmlRoot: HTMLElement, absoluteConfigPath: string, completedFunction: () => void) {
      const node = description.get(absoluteConfigPath);
      const data = {
        name: typeof node?.name === 'string' ? node.name : '',
        description: typeof node?.description === 'string' ? node.description : '',
        absoluteConfigPath,
      };
      loadTranslated(
        controlTemplatePath(TYPE),
        data,
        description.getPageStringTable(absoluteConfigPath),
        (fragment) => {
          for (const part of fragment) htmlRoot.appendChild(part);
          const line = htmlRoot.querySelector('.tessaron-controls-errorStatus');
          // The line joins the row above: no border between them.
          const cell = line?.closest('.pageContentCell') as HTMLElement | null;
          if (cell) cell.style.borderTop = 'none';
          const row = cell?.closest('.pageContentRow');
          const above = row?.previousElementSibling?.querySelector('.pageContentCell') as
            HTMLElement | null | undefined;
          if (above) above.style.borderBottom = 'none';
          completedFunction();
        },
      );
    },
  };
}

registerControl(TYPE, createErrorStatus);
