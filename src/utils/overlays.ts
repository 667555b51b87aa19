import { actionSheetController, alertController, loadingController, toastController } from '@ionic/vue';
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';

// Ionic's overlays and the toast's icons: loaded with the first message or loading indicator, not at
// start-up, where nothing is said yet.

export const controllers = { actionSheetController, alertController, loadingController, toastController };

export const TOAST_ICONS = { success: checkmarkCircleOutline, error: closeCircleOutline } as const;
