// What the import check uses of madge, which ships no types.
declare module 'madge' {
  interface MadgeResult {
    /** Each cycle as the files along it, relative to the base folder. */
    circular(): string[][];
    /** Every file with the files it imports, relative to the base folder. */
    obj(): Record<string, string[]>;
    warnings(): { skipped: string[] };
  }
  interface MadgeConfig {
    fileExtensions?: string[];
    tsConfig?: string;
  }
  export default function madge(path: string, config?: MadgeConfig): Promise<MadgeResult>;
}
