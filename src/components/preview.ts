import { modalController } from '@ionic/vue';

// The full-screen picture viewer. Its view is loaded on first use, so screens that never show a
// picture pay nothing for it.

/** Show pictures full screen, starting at `start`; resolves once the viewer is closed. */
export async function previewImages(urls: readonly string[], start = 0): Promise<void> {
  if (!urls.length) return;
  const { default: ImageViewer } = await import('./ImageViewer.vue');
  const viewer = await modalController.create({
    component: ImageViewer,
    componentProps: { urls: [...urls], start },
    cssClass: 'korivo-image-viewer',
    htmlAttributes: { 'aria-label': '图片预览' },
  });
  await viewer.present();
  await viewer.onDidDismiss();
}
