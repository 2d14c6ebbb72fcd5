import { Toaster } from 'sonner';
import './snack.css';

/** Draws the snack bars of `showSnack`; mount once at the app root. */
export function SnackHost() {
  return (
    <Toaster
      position="bottom-center"
      visibleToasts={3}
      offset={24}
      mobileOffset={16}
      toastOptions={{ unstyled: true, classNames: { toast: 'v-snack' } }}
    />
  );
}
