import { computed, ref, type ComputedRef, type DeepReadonly, type Ref, type ShallowRef } from 'vue';
import { getArticle, type ArticleAttachment, type ArticleDetail } from '@/api/article';
import { useRecordLoad } from '@/composables/useRecordLoad';
import type { ListLoadState } from '@/composables/useListLoad';
import { savedFiles, type DownloadedFile, type SavedFile, type SavedFiles } from '@/plugins/native/files';
import { attachmentFileName } from '@/plugins/native/fileNames';
import { hideLoading, modal, showLoading, toast } from '@/utils/feedback';
import { dayText, fileUrl } from '@/utils/format';
import { debugLog } from '@/utils/log';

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
const LOG_STEP = 'pages/article/detail.model: attachment';

/** The platform's answer for an id it does not hold: the one refusal that is no failure to load. */
export const NO_SUCH_ARTICLE = '文章不存在';

/**
 * What the screen shows: the article; the missing-page picture (until the article has loaded, and
 * for good without an id or when the platform holds no such article); or the failed load with its
 * reason and a retry.
 */
export type ArticleView = 'article' | 'missing' | 'error';

export interface ArticleDetailModel {
  article: ShallowRef<ArticleDetail | null>;
  view: ComputedRef<ArticleView>;
  state: DeepReadonly<Ref<ListLoadState>>;
  /** the platform's text of a failed load; '' when the pipeline has spoken */
  reason: DeepReadonly<Ref<string>>;
  /** "YYYY-MM-DD" */
  date: ComputedRef<string>;
  attachments: ComputedRef<ArticleAttachment[]>;
  /** the rights holder, or "-" */
  source: ComputedRef<string>;
  /** the article detail call for `id`; none without an id */
  load(id: string | undefined): Promise<void>;
  /** the failed call again */
  retry(): Promise<void>;
}

export function createArticleDetail(): ArticleDetailModel {
  let articleId = '';
  // articles are the public's: a signed-out reader's failed load is a failure too
  const { record: article, state, reason, load: loadArticle } = useRecordLoad(() => getArticle(articleId), { needsSignIn: false });

  const view = computed<ArticleView>(() => {
    if (article.value) return 'article';
    return state.value === 'error' && reason.value !== NO_SUCH_ARTICLE ? 'error' : 'missing';
  });

  function load(id: string | undefined): Promise<void> {
    if (!id) return Promise.resolve();
    articleId = id;
    return loadArticle();
  }

  return {
    article,
    view,
    state,
    reason,
    date: computed(() => dayText(article.value?.publicationDate)),
    attachments: computed(() =>
      (Array.isArray(article.value?.fileList) ? article.value.fileList : []).filter(
        (f): f is ArticleAttachment => typeof f?.url === 'string' && f.url !== '',
      ),
    ),
    source: computed(() => article.value?.source || '-'),
    load,
    retry: loadArticle,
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
