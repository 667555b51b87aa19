import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { getArticle, type ArticleAttachment, type ArticleDetail } from '@/api/article';
import { savedFiles, type DownloadedFile, type SavedFile, type SavedFiles } from '@/plugins/native/files';
import { attachmentFileName } from '@/plugins/native/fileNames';
import { hideLoading, modal, showLoading, toast } from '@/utils/feedback';
import { dayText, fileUrl } from '@/utils/format';
import { debugLog } from '@/utils/log';
import { accepted } from '@/utils/reply';

// The article screen: the article once loaded, and the four steps of opening an attachment
// (download, save, ask, open), which run once at a time.

export const ATTACHMENT_TEXTS = Object.freeze({
  title: '提示',
  askDownload: '是否下载该文件？',
  downloading: '正在下载',
  downloaded: '下载成功!',
  downloadFailed: '文件下载失败!',
  saved: '文件保存成功!',
  saveFailed: '文件保存失败!',
  askOpen: '是否打开',
});

/** location text of the log line of a failed step */
const LOG_STEP = 'pages/article/detail.model:136';

export interface ArticleDetailModel {
  article: ShallowRef<ArticleDetail | null>;
  /** "YYYY-MM-DD" */
  date: ComputedRef<string>;
  attachments: ComputedRef<ArticleAttachment[]>;
  /** the rights holder, or "-" */
  source: ComputedRef<string>;
  /** the article detail call; none without an id */
  load(id: string | undefined): Promise<void>;
}

export function createArticleDetail(): ArticleDetailModel {
  const article = shallowRef<ArticleDetail | null>(null);

  async function load(id: string | undefined): Promise<void> {
    if (!id) return;
    const reply = accepted(await getArticle(id));
    const data = reply?.data;
    if (data && typeof data === 'object') article.value = data;
  }

  return {
    article,
    date: computed(() => dayText(article.value?.publicationDate)),
    attachments: computed(() =>
      (Array.isArray(article.value?.fileList) ? article.value.fileList : []).filter(
        (f): f is ArticleAttachment => typeof f?.url === 'string' && f.url !== '',
      ),
    ),
    source: computed(() => article.value?.source || '-'),
    load,
  };
}

/** How the steps ended. */
export type AttachmentOutcome = 'busy' | 'cancelled' | 'download failed' | 'save failed' | 'kept' | 'opened' | 'open failed';

export interface AttachmentStepsDeps {
  files: Pick<SavedFiles, 'download' | 'save' | 'open'>;
  modal: typeof modal;
  toast: typeof toast;
  showLoading: (text: string) => void;
  hideLoading: () => void;
}

const defaultDeps: AttachmentStepsDeps = { files: savedFiles, modal, toast, showLoading, hideLoading };

export interface AttachmentSteps {
  /** the steps are under way: a tap on any attachment waits */
  running: Readonly<Ref<boolean>>;
  open(attachment: ArticleAttachment): Promise<AttachmentOutcome>;
}

export function createAttachmentSteps(deps: AttachmentStepsDeps = defaultDeps): AttachmentSteps {
  const running = ref(false);
  const T = ATTACHMENT_TEXTS;

  async function steps(attachment: ArticleAttachment): Promise<AttachmentOutcome> {
    if (!(await deps.modal({ title: T.title, content: T.askDownload }))) return 'cancelled';

    deps.showLoading(T.downloading);
    let downloaded: DownloadedFile;
    try {
      downloaded = await deps.files.download(fileUrl(attachment.url));
    } catch (err) {
      deps.hideLoading();
      logFailure('download', err);
      await deps.toast(T.downloadFailed);
      return 'download failed';
    }
    deps.hideLoading();
    await deps.toast(T.downloaded);

    let saved: SavedFile;
    try {
      saved = await deps.files.save(attachmentFileName(attachment.name ?? '', attachment.url), downloaded);
    } catch (err) {
      logFailure('save', err);
      await deps.toast(T.saveFailed);
      return 'save failed';
    }
    await deps.toast(T.saved);

    if (!(await deps.modal({ title: T.title, content: `${T.askOpen}${attachment.name ?? ''}` }))) return 'kept';
    try {
      await deps.files.open(saved);
      return 'opened';
    } catch (err) {
      // a file that cannot be opened gives no message
      logFailure('open', err);
      return 'open failed';
    }
  }

  return {
    running,
    async open(attachment) {
      if (running.value) return 'busy';
      running.value = true;
      try {
        return await steps(attachment);
      } finally {
        running.value = false;
      }
    },
  };
}

function logFailure(step: string, err: unknown): void {
  debugLog(LOG_STEP, `attachment ${step} failed:`, err instanceof Error ? err.message : String(err));
}
