export const ROOT: string;
export const DEFAULT_FOLDERS: string[];
export interface ImportCircle {
  /** The modules tied together, sorted. */
  modules: string[];
  /** One way round: from the first module back to it. */
  path: string[];
}
export function importedNames(fileName: string, text: string): string[];
export function importGraph(folders?: string[], root?: string): Map<string, string[]>;
export function circles(graph: Map<string, string[]>): ImportCircle[];
export function describeCircle(circle: ImportCircle): string;
