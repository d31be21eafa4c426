// The two search indexes of the page's thread, as one module loaded when a search first needs
// them: the search library under them is no part of what the first screen draws with.
export { ItemIndex } from './itemSearch';
export { TextIndex } from './textIndex';
