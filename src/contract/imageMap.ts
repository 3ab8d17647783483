// One image map (icon sprite sheet) as listed in imageMaps.json: the icon widget reads it in
// the pages, the sprite drawing tool at build time. Missing fields take the widget's defaults.

export interface ImageMapRecord {
  name: string;
  src?: string;
  width?: number;
  height?: number;
  padding?: number;
  scales?: number[];
  states?: number;
  icons?: number;
  totalWidth?: number;
  totalHeight?: number;
}
