// Remote-management status row: whether the device is registered, with the server and the
// team and machine names that the server published on the blackboard; unregistered, a tile
// that opens the service's create-account page. Writes nothing.
import * as nativeAccess from 'config/nativeAccess';
import { registerControl } from 'config/controls/registry';
import type { RowControl } from 'config/settingsPageLoader';
import { renderControlTemplate } from 'config/controls/linkRows';
import { show as showFullscreen } from 'config/fullscreenWebview';

const TYPE = 'drevanholtStatus';
const TEAM_KEY = 'DoD.TeamInfo.Name';
const MACHINE_KEY = 'DoD.MachineInfo.Name';
const CREATE_ACCOUNT_ID = '$RemoteMonitoring/LoginStatus/CreateAccountHref';

/**
 * An entry that is missing, or has no value, becomes a record with an empty string, so the list
 * keeps its length and the template receives strings.
 */
const entries = (key: string) =>
  nativeAccess
    .getDrevanholtBlackboardEntries(key)
    .map((entry) => ({ value: String(entry?.value ?? '') }));

function createDrevanholtStatus(): RowControl {
  return {
    init(_path: string, completedCallback: () => void) {
      completedCallback();
    },
    insertUI(htmlRoot: HTMLElement, absoluteConfigPath: string, completedFunction: () => void) {
      const connection = nativeAccess.getDrevanholtConnectionInfo();
      // Null and undefined both end as undefined, while an empty server name stays an empty string
      // and a non-string value is turned into text.
      const server =
        connection && connection.server !== undefined && connection.server !== null
          ? String(connection.server)
          : undefined;
      const data: Record<string, unknown> = {
        createNewAccountLink: CREATE_ACCOUNT_ID,
        absoluteConfigPath,
        server,
        teamInfoNameEntries: entries(TEAM_KEY),
        machineInfoNameEntries: entries(MACHINE_KEY),
      };
      renderControlTemplate(TYPE, absoluteConfigPath, data, (holder) => {
        // A template without a .pageContent element still gives a row: its first element is used
        // instead.
        const row =
          (holder.querySelector('.pageContent') as HTMLElement | null) ??
          (holder.firstElementChild as HTMLElement);
        // Compared strictly, so a result other than true, undefined included, shows the
        // unregistered part and the tile.
        const registered = nativeAccess.isDrevanholtRegistered() === true;
        const part = (name: string) =>
          row.querySelector('.tessaron-controls-drevanholtStatus' + name);
        part('Registered')?.classList.toggle('hidden', !registered);
        part('Unregistered')?.classList.toggle('hidden', registered);
        const tile = part('Tile') as HTMLElement | null;
        tile?.classList.toggle('hidden', registered);
        tile?.addEventListener('click', (event) => {
          event.preventDefault();
          // Read from the record at the click, not from the constant: the record was handed to the
          // template renderer, and a link replaced in it there is the one that opens. An empty
          // link opens nothing.
          const address = String(data.createNewAccountLink ?? '');
          if (address !== '') showFullscreen(address);
        });
        // Appended after the parts are toggled, so the row enters the page already in its final
        // state.
        htmlRoot.appendChild(row);
        completedFunction();
      });
    },
  };
}

registerControl(TYPE, createDrevanholtStatus);
