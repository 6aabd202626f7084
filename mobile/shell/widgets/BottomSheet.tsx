// On a phone the sheet is part of the bundle; the browser loads it with the first screen that
// holds one (BottomSheet.web.tsx).
export { BottomSheet, SheetScrollView } from './BottomSheetView';
