// The UI kit draws its own glyphs (the checkbox's) from Material Design Icons: the bundler hands
// it this module in place of the family's whole table (see metro.config.js).
export { MaterialCommunityFamily as default } from './icons';
