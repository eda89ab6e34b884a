// The home screen's contact sheet and temple information dialog, and the update snack bar: a script of their
// own, asked for when one of them is first shown (src/main.tsx).
export { ContactSheet } from './screens/home/ContactSheet';
export { TempleInfoDialog } from './screens/home/TempleInfoDialog';
export { UpdateSnackBar } from './ui/UpdateSnackBar';
