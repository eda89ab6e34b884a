/**
 * Describes a blocking web export that deletes outputDir before bundling into it.
 */
export interface ExportWebAppOptions {
  root: string;
  outputDir: string;
  apiBaseUrl: string;
  gatewayMode?: string;
  quiet?: boolean;
  env?: NodeJS.ProcessEnv;
}

export function exportWebApp(options: ExportWebAppOptions): void;
