// Reads the app's route table as the build does: pages.json allows line comments, which carry
// the conditional compilation; none of them sits inside a string.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface PagesJson {
  pages: Array<{ path: string }>;
  subPackages: Array<{ root: string; pages: Array<{ path: string }> }>;
  tabBar: {
    selectedColor: string;
    list: Array<{ pagePath: string; text: string; iconPath: string; selectedIconPath: string }>;
  };
}

export function readPagesJson(): PagesJson {
  const text = readFileSync(fileURLToPath(new URL('../src/pages.json', import.meta.url)), 'utf8');
  return JSON.parse(text.replace(/^\s*\/\/.*$/gm, '')) as PagesJson;
}
