// The name comparisons of the settings; they live with the texts so that the controls can use them too.
export { fold, matchesQuery, sameName } from '../i18n/fold.ts';
