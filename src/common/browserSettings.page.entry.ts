// The browser settings reader in a test page: window.browserSettings.read(xml, usable).
import { createFromXml } from 'tessaron/xml/settings';
import { readBrowserSettings } from 'common/browserSettings';

(window as any).browserSettings = {
  read: (xml: string, usable: boolean) => readBrowserSettings(createFromXml(xml), usable).config,
};
