// What the app page checks the shell's answers and pushes with. Neither the bridges nor the main
// process import this entry.
export { PAGE_ANSWERS, PAGE_PUSHES } from './page-checks.ts';
export type { PageAnswers, PagePushes, PageSchema } from './page-checks.ts';
