// Search: the screens the router fetches as one piece of code the first time one of them is opened.
export { DiscoverSearch } from './discover_search';
export { DSBrowse, DSGameSearch, DSGenreSearch, DSPlatformSearch } from './ds_browse';
