// Records of installed applications as they cross the wire.

/** What "apps.getAll", "apps.getByGuid" and "apps.findByName" answer for one application. */
export interface ApplicationRecord {
  guid: string;
  baseUri: string;
  name: string;
  iconUrl: string;
  iconScales: string;
  modes: string[];
  description: string;
  title: string;
  nonImmersive: boolean;
  order?: number;
}
