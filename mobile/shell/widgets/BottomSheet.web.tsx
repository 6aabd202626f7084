// In the browser the sheet and what it stands on (its gesture and animation libraries, several
// times the rest of the operational screens) come in a bundle of their own, asked for when the
// first screen that holds a sheet is shown, not with the first load.
import { useEffect, useState, type ComponentProps } from 'react';

import type * as SheetView from './BottomSheetView';

let loaded: typeof SheetView | undefined;
const loadSheet = () => import('./BottomSheetView').then((module) => (loaded = module));

/** The sheet, drawn once its bundle is here; opened before that, it rises when it arrives. */
export function BottomSheet(props: SheetView.BottomSheetProps) {
  const [view, setView] = useState(loaded);
  useEffect(() => {
    if (!view) void loadSheet().then(setView);
  }, [view]);
  return view ? <view.BottomSheet {...props} /> : null;
}

/** The sheet's scroll view; it is drawn only inside a sheet, whose bundle is then here. */
export function SheetScrollView(props: ComponentProps<typeof SheetView.SheetScrollView>) {
  const View = (loaded as typeof SheetView).SheetScrollView;
  return <View {...props} />;
}
