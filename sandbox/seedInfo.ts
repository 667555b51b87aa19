// The platform's information area: articles, notices, questions and operating certificates.

/** 1 "政策法规", 2 "通知公告", 3 "新闻资讯" */
export type ArticleCategory = 1 | 2 | 3;

/**
 * `name` and `url` are independent and need not agree: '空域申请指南' has no extension while its path
 * ends in guide.docx, so a file type has to be read from `url`.
 */
export interface SandboxAttachment {
  /** shown to the user; comes from the platform as typed by its editors, so it is no file name to trust */
  name: string;
  /** path on the file server */
  url: string;
}

/**
 * One shape serves the three categories. Policies alone carry attachments here and news alone
 * carries covers; elsewhere those fields hold an empty list or ''.
 */
export interface SandboxArticle {
  id: string;
  /**
   * Tells the categories apart once seedInfo() has joined them into a single list.
   */
  subjectClassification: ArticleCategory;
  name: string;
  documentOffice: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  publicationDate: string;
  /** cover on the file server, or '' */
  imgPath: string;
  /** HTML; `FILE_BASE` stands for the file server's absolute address, filled in per request */
  content: string;
  /**
   * An empty array, not null, when the article has no attachments.
   */
  fileList: SandboxAttachment[];
  /**
   * Repeats `documentOffice` in the demo data, except for policy 1104, where it is ''. Code that
   * shows a source must cope with the empty text.
   */
  source: string;
}

/**
 * Holds no read flag, because one notice can go to several accounts; their read state lives in
 * SandboxNoticeRead.
 */
export interface SandboxNotice {
  id: string;
  noticeTitle: string;
  noticeDescription: string;
  /**
   * "YYYY-MM-DD HH:mm:ss", zero-padded, so comparing the texts also compares the times.
   */
  createTime: string;
  /** the accounts it was pushed to */
  recipients: string[];
}

/** One account's read state of one notice; absent until the platform has recorded one. */
export interface SandboxNoticeRead {
  /**
   * Matches `SandboxNotice.id`. Together with `userId` it picks out one row.
   */
  noticeId: string;
  userId: string;
  readFlag: boolean;
  /**
   * '' as long as `readFlag` is false.
   */
  readTime: string;
}

export interface SandboxQuestion {
  id: string;
  questionDescription: string;
  answerContent: string;
  /** null for the common questions; the submitting account otherwise */
  userId: string | null;
  /**
   * '' for the common questions, as are the two contact fields, since no account submitted them.
   */
  questionType: string;
  contactName: string;
  contactPhone: string;
  createTime: string;
}

/**
 * Kept free of `id` and `userId` so that the same shape fits both an account's certificate and the
 * registry, where the account id is the key. The issue dates are plain days, "YYYY-MM-DD".
 */
export interface CertificateFields {
  certNumber: string;
  certOperator: string;
  certAddress: string;
  certPrincipalBase: string;
  certContactPerson: string;
  certCategory: string;
  certCommercial: string;
  certIssuedDate: string;
  certReissuedDate: string;
  certAuthority: string;
  certCode: string;
}

export interface SandboxCertificate extends CertificateFields {
  id: string;
  userId: string;
}

/**
 * The lists refer to one another by id: a read state names a notice and an account, and a notice
 * names its recipients. Change an id in one list and the others have to follow.
 */
export interface InfoData {
  articles: SandboxArticle[];
  notices: SandboxNotice[];
  noticeReads: SandboxNoticeRead[];
  questions: SandboxQuestion[];
  certificates: SandboxCertificate[];
  /** what the national registry holds per account; "getByUser" restores a certificate from it */
  certificateRegistry: Record<string, CertificateFields>;
}

/** Stands for the file server's absolute address in article bodies. */
export const FILE_BASE = '{{FILE_BASE}}';

/**
 * These two ids are also declared in seedAirspace.ts and seedFleet.ts. The values must stay equal
 * there, or an account's areas, aircraft and notices would no longer belong together.
 */
const PERSON_ID = '1001';
const ORGANISATION_ID = '1002';

/** Ids the sandbox's tests (and the README) name. */
export const INFO_IDS = {
  /** newest policy: a PDF and an attachment named without extension */
  policyWithAttachments: '1101',
  /** policy with hostile HTML, title "民用无人机“黑飞”安全提示" */
  hostilePolicy: '1102',
  /** policy with a picture, a 0-byte file and a name with "../" and spaces */
  policyOddAttachments: '1103',
  /** policy with `source` '' and no attachments */
  policyWithoutSource: '1104',
  /** newest news, with a cover */
  newestNews: '1301',
  /** second newest news, without a cover */
  secondNews: '1302',
  /** the person's newest notice, unread, never opened */
  personNewestNotice: '2012',
  /** a read notice of the person */
  personReadNotice: '2010',
  /** the long description */
  personLongNotice: '2011',
  /** pushed to the person and to the organisation */
  sharedNotice: '2009',
  /** the organisation's newest notice */
  organisationNewestNotice: '2102',
  firstCommonQuestion: '3001',
  organisationCertificate: '4001',
} as const;

/**
 * Wraps each text in its own paragraph element and puts a newline between them; a single text gets
 * no newline. The texts go in as HTML, unescaped, so a "<" in one would start a tag.
 */
const p = (...paragraphs: string[]): string => paragraphs.map((text) => `<p>${text}</p>`).join('\n');

/**
 * A row holds just what differs between policies. Id, body and attachments follow from its
 * position in POLICY_ROWS, so moving a row changes those too.
 */
interface PolicyRow {
  name: string;
  office: string;
  date: string;
}

/** Category 1, newest first: ids 1101 … 1125. */
const POLICY_ROWS: PolicyRow[] = [
  { name: '浙江省民用无人驾驶航空器管理办法', office: '浙江省人民政府办公厅', date: '2026-12-10 09:30:00' },
  { name: '民用无人机“黑飞”安全提示', office: '浙江省公安厅', date: '2026-12-02 15:00:00' },
  { name: '无人驾驶航空器适飞空域划设说明', office: '民航浙江安全监督管理局', date: '2026-11-20 10:00:00' },
  { name: '《无人驾驶航空器飞行管理暂行条例》解读', office: '浙江省交通运输厅', date: '2026-11-05 08:45:00' },
  { name: '关于进一步加强全省低空飞行活动安全管理的通知', office: '浙江省交通运输厅', date: '2026-10-18 14:20:00' },
  { name: '民用无人驾驶航空器实名登记管理规定', office: '中国民用航空华东地区管理局', date: '2026-09-30 09:00:00' },
  { name: '民用无人驾驶航空器运行安全管理规则', office: '中国民用航空华东地区管理局', date: '2026-09-12 16:10:00' },
  { name: '浙江省低空经济发展三年行动计划（2025—2027年）', office: '浙江省发展和改革委员会', date: '2026-08-26 10:30:00' },
  { name: '关于规范无人机植保作业飞行申请的通知', office: '浙江省农业农村厅', date: '2026-08-08 11:00:00' },
  { name: '杭州市低空飞行服务管理实施细则', office: '杭州市交通运输局', date: '2026-07-21 09:15:00' },
  { name: '民用无人驾驶航空器操控员执照管理规定', office: '中国民用航空华东地区管理局', date: '2026-07-03 15:40:00' },
  { name: '关于开展无人机违规飞行专项整治行动的通知', office: '浙江省公安厅', date: '2026-06-16 10:00:00' },
  { name: '民用无人机运营合格证审定指南', office: '民航浙江安全监督管理局', date: '2026-05-29 14:00:00' },
  { name: '浙江省低空飞行服务保障体系建设方案', office: '浙江省交通运输厅', date: '2026-05-11 09:20:00' },
  { name: '关于做好重大活动期间无人机管控工作的通告', office: '浙江省公安厅', date: '2026-04-24 17:00:00' },
  { name: '民用无人驾驶航空器产品安全要求国家标准解读', office: '浙江省市场监督管理局', date: '2026-04-06 10:45:00' },
  { name: '宁波市无人机物流配送试点管理办法', office: '宁波市人民政府', date: '2026-03-19 09:00:00' },
  { name: '关于加强机场净空保护区无人机管控的通告', office: '民航浙江安全监督管理局', date: '2026-03-01 08:30:00' },
  { name: '民用无人机航拍作业安全规范', office: '浙江省交通运输厅', date: '2026-02-11 13:30:00' },
  { name: '低空飞行计划申报与审批流程指引', office: '浙江省交通运输厅', date: '2026-01-23 10:10:00' },
  { name: '民用无人驾驶航空器第三者责任保险指导意见', office: '浙江省地方金融监督管理局', date: '2026-01-05 09:50:00' },
  { name: '关于公布全省无人机管控空域范围的通告', office: '浙江省公安厅', date: '2025-12-17 16:30:00' },
  { name: '无人驾驶航空器飞行活动违法行为处罚规定', office: '浙江省公安厅', date: '2025-11-28 11:20:00' },
  { name: '民用微轻小型无人驾驶航空器运行识别最低性能要求', office: '中国民用航空华东地区管理局', date: '2025-11-10 10:00:00' },
  { name: '温州市低空空域协同管理办法（试行）', office: '温州市人民政府', date: '2025-10-22 15:00:00' },
];

/** Every tag a page must never run or show as a control. */
const HOSTILE_BODY = [
  p(
    '近期，我省部分地区发生未经申请擅自放飞无人机、在机场净空保护区和人员密集区域飞行等情况，严重威胁公共安全。',
    '请广大无人机所有者和操控员严格遵守相关法律法规，飞行前通过本平台提交飞行活动申请，切勿“黑飞”。',
  ),
  '<script>window.__articleScript = true;</script>',
  '<p><img src="x" onerror="window.__articleHandler = true" alt="示意图"></p>',
  '<p><a href="javascript:window.__articleLink = true">点击查看处罚案例</a></p>',
  '<iframe src="/file/page/index.html" width="300" height="150"></iframe>',
  '<form action="/api/principal/questionAnswer/addQuestion" method="post"><input name="questionDescription" value="表单"><button type="submit">提交表单</button></form>',
  p('举报电话：110。违法飞行将依法予以处罚。'),
].join('\n');

/**
 * `index` is the position in POLICY_ROWS, not the article id: 0 is 1101, 1 is 1102, 2 is 1103. The
 * first three rows get bodies of their own and the other 22 share the common text.
 */
function policyContent(index: number, row: PolicyRow): string {
  // Leaves before the common text is built, so nothing from `row` reaches this body.
  if (index === 1) return HOSTILE_BODY;
  // The title is set in 《》 here, so brackets it already has are stripped first: the pattern drops
  // a leading 《 and everything from the first 》 on. '《无人驾驶航空器飞行管理暂行条例》解读' becomes
  // '无人驾驶航空器飞行管理暂行条例', which avoids doubled brackets and loses the trailing 解读. It takes the `g`
  // flag to remove both ends; a title without brackets passes unchanged.
  const common = p(
    `为贯彻落实国家关于无人驾驶航空器管理的有关要求，${row.office}发布《${row.name.replace(/^《|》.*$/g, '')}》，现将有关事项公布如下。`,
    '一、在本省行政区域内从事民用无人驾驶航空器飞行活动的单位和个人，应当遵守本规定。',
    '二、飞行活动前应当完成实名登记，按要求投保第三者责任险，并通过低空飞行服务平台提交飞行活动申请。',
    '三、各设区市交通运输、公安等部门按照职责分工，做好飞行活动的服务保障和监督管理工作。',
  );
  // This picture has a root-relative path without the placeholder, while the one at index 2 starts
  // with FILE_BASE. Between them the two policies cover both kinds of image address a body can
  // hold.
  if (index === 0) {
    return [
      common,
      '<p><img src="/article-images/flight-area.png" alt="适飞空域示意"></p>',
      p('本办法自发布之日起施行，具体条文见附件。'),
    ].join('\n');
  }
  // The placeholder stays in the stored body; it must be replaced before a client can load the
  // picture.
  if (index === 2) {
    return [common, `<p><img src="${FILE_BASE}/article-images/airspace-map.jpg" alt="空域划设示意图"></p>`].join('\n');
  }
  return common;
}

/**
 * Takes the same position as policyContent(), so the text of policy 1101, which mentions an
 * attachment, and its files stay matched.
 */
function policyFiles(index: number): SandboxAttachment[] {
  if (index === 0) {
    return [
      { name: '浙江省民用无人驾驶航空器管理办法.pdf', url: '/attachments/uav-management-measures.pdf' },
      { name: '空域申请指南', url: '/attachments/guide.docx' },
    ];
  }
  if (index === 2) {
    return [
      { name: '适飞空域示意图.png', url: '/attachments/airspace-chart.png' },
      { name: '飞行活动登记表.xlsx', url: '/attachments/blank-form.xlsx' },
      { name: '../../ 飞行 安全 须知.pdf', url: '/attachments/flight-safety-notice.pdf' },
    ];
  }
  // Policies 1106 and 1111 each show an attachment named after their own title, yet both point to
  // the stored file that 1101 uses. Rows 5 and 10 exist, so the '附件' fallback is not reached; it
  // covers an index past the end of the list.
  if (index === 5 || index === 10) {
    return [{ name: `${POLICY_ROWS[index]?.name ?? '附件'}.pdf`, url: '/attachments/uav-management-measures.pdf' }];
  }
  return [];
}

function policies(): SandboxArticle[] {
  // Ids count up from the position: index 0 gives 1101 and index 24 gives 1125. A row added at the
  // top would shift every later id, and with it the entries in INFO_IDS and the special cases by
  // index. The block has room for 100 rows before it runs into 1201.
  return POLICY_ROWS.map((row, index) => ({
    id: String(1101 + index),
    subjectClassification: 1,
    name: row.name,
    documentOffice: row.office,
    publicationDate: row.date,
    imgPath: '',
    content: policyContent(index, row),
    fileList: policyFiles(index),
    // 1104: no rights holder
    source: index === 3 ? '' : row.office,
  }));
}

/** Category 2, newest first: ids 1201 … 1208. */
function announcements(): SandboxArticle[] {
  // Each row is title, office, date and HTML body.
  const rows: [string, string, string, string][] = [
    [
      '关于2027年元旦假期低空飞行活动管理的通知',
      '浙江省交通运输厅',
      '2026-12-18 10:00:00',
      p('元旦假期期间，各景区、交通枢纽周边将实行临时飞行管控，请提前查询空域情况并按时提交飞行活动申请。'),
    ],
    [
      '低空飞行服务平台系统升级维护公告',
      '浙江省低空飞行服务中心',
      '2026-12-01 18:00:00',
      p('平台将于12月6日0时至6时进行系统升级，期间飞行活动申请、计划查询等功能暂停使用，给您带来不便，敬请谅解。'),
    ],
    [
      '关于西湖景区周边临时限飞的通告',
      '杭州市公安局',
      '2026-11-12 09:00:00',
      p('因重要活动保障需要，11月15日至11月17日西湖景区及周边3公里范围内禁止一切无人驾驶航空器飞行。'),
    ],
    [
      '关于开展无人机操控员安全培训的通知',
      '浙江省交通运输厅',
      '2026-10-09 14:00:00',
      p('为提升操控员安全意识，定于10月下旬在杭州、宁波、温州三地开展线下安全培训，请有意向的单位和个人通过平台报名。'),
    ],
    [
      '关于第二批低空飞行服务站投入运行的公告',
      '浙江省低空飞行服务中心',
      '2026-08-20 10:30:00',
      p('绍兴、金华、台州三座低空飞行服务站已完成建设，自9月1日起正式投入运行，提供飞行计划受理和飞行情报服务。'),
    ],
    [
      '关于春节期间飞行计划受理时间调整的通知',
      '浙江省低空飞行服务中心',
      '2026-02-05 09:00:00',
      p('春节假期期间，飞行计划受理时间调整为每日9时至17时，紧急飞行任务请拨打服务热线。'),
    ],
    [
      '关于无人机实名登记信息核查的公告',
      '中国民用航空华东地区管理局',
      '2025-12-10 15:30:00',
      p('请已完成实名登记的无人机所有者核对登记信息，信息有误的请于12月31日前在平台更正。'),
    ],
    [
      '关于征集低空经济应用场景的通知',
      '浙江省发展和改革委员会',
      '2025-11-03 11:00:00',
      p('现面向全省征集物流配送、应急救援、城市治理等领域的低空经济应用场景，申报材料请通过平台提交。'),
    ],
  ];
  // The office fills both `documentOffice` and `source`. Index 7 gives the last id, 1208.
  return rows.map(([name, office, date, content], index) => ({
    id: String(1201 + index),
    subjectClassification: 2,
    name,
    documentOffice: office,
    publicationDate: date,
    imgPath: '',
    content,
    fileList: [],
    source: office,
  }));
}

/** Category 3, newest first: ids 1301 … 1307. The newest has a cover, the second none. */
function news(): SandboxArticle[] {
  // Title, office, date, cover path and HTML body; the cover is '' where there is none. The first
  // body adds its picture after p(), because passing it in as a text would nest one paragraph
  // inside another.
  const rows: [string, string, string, string, string][] = [
    [
      '全省首条无人机城际物流航线在舟山开通',
      '浙江日报',
      '2026-12-20 08:00:00',
      '/covers/zhoushan-logistics.jpg',
      p(
        '12月19日，连接舟山本岛与岱山岛的无人机物流航线正式开通，单程飞行约25分钟，可运送药品、生鲜等急需物资。',
        '这是我省首条常态化运行的无人机城际物流航线。',
      ) + '\n<p><img src="/article-images/airspace-map.jpg" alt="航线示意"></p>',
    ],
    [
      '低空飞行服务平台上线“一键申请”功能',
      '浙江省低空飞行服务中心',
      '2026-12-12 10:00:00',
      '',
      p(
        '平台新增“一键申请”功能，常用飞行区域和机型可一键带入，飞行活动申请平均用时缩短至3分钟。',
        '更新Korivo App至最新版本即可使用。',
      ),
    ],
    [
      '无人机助力浙南山区电力巡检',
      '温州日报',
      '2026-11-26 09:30:00',
      '/covers/power-inspection.jpg',
      p('在文成、泰顺等山区，电力部门使用无人机开展输电线路巡检，巡检效率较人工提高5倍以上。'),
    ],
    [
      '杭州举办2026低空经济创新发展大会',
      '杭州日报',
      '2026-10-28 16:00:00',
      '/covers/conference.jpg',
      p('大会以“低空新经济 飞向新未来”为主题，发布了低空飞行服务、无人机物流等多项合作成果。'),
    ],
    [
      '植保无人机春耕作业面积同比增长三成',
      '浙江省农业农村厅',
      '2026-04-15 11:00:00',
      '',
      p('今年春耕期间，全省植保无人机累计作业面积超过800万亩，同比增长约三成。'),
    ],
    [
      '省交通运输厅召开低空飞行安全工作会议',
      '浙江省交通运输厅',
      '2026-03-08 15:00:00',
      '/covers/safety-meeting.jpg',
      p('会议通报了全省低空飞行安全形势，部署了下一阶段飞行活动安全监管重点工作。'),
    ],
    [
      '宁波舟山港启用无人机智能巡检系统',
      '宁波日报',
      '2025-12-22 10:20:00',
      '',
      p('港区启用无人机智能巡检系统，实现码头、堆场全天候自动巡查。'),
    ],
  ];
  // INFO_IDS names the first two rows, 1301 with a cover and 1302 without, so these have to keep
  // their places.
  return rows.map(([name, office, date, imgPath, content], index) => ({
    id: String(1301 + index),
    subjectClassification: 3,
    name,
    documentOffice: office,
    publicationDate: date,
    imgPath,
    content,
    fileList: [],
    source: office,
  }));
}

/**
 * The pieces are joined without a separator and form one unbroken paragraph. It is the text of
 * notice 2011.
 */
const LONG_DESCRIPTION =
  '您于12月15日提交的“杭州市余杭区径山镇农田植保作业”飞行活动申请已审批通过。请于计划时段内按批准的空域、高度和航线实施飞行，' +
  '起飞前30分钟通过平台报告起飞，落地后30分钟内报告降落。飞行过程中如遇天气变化、设备故障等情况，请立即停止飞行并及时报告。' +
  '未按批准内容实施飞行的，将依照有关规定予以处理。';

/** The person's twelve (2001 … 2012, oldest first), the organisation's three (2101, 2102 and one shared with the person). */
function notices(): SandboxNotice[] {
  // Oldest first, the reverse of the articles, so ids rise with time: the last row, index 11,
  // becomes 2012.
  const person: [string, string, string][] = [
    ['欢迎使用', '欢迎使用低空飞行服务平台，飞行前请完成无人机实名登记和飞行执照绑定。', '2026-11-02 09:00:00'],
    ['实名登记成功', '您的无人机（序列号 DJ7M2026A0015）已完成实名登记。', '2026-11-05 10:12:30'],
    ['执照绑定成功', '您的飞行执照已绑定成功，可在“飞行执照”中查看。', '2026-11-08 14:20:05'],
    ['飞行计划已退回', '您提交的“西湖区航拍”飞行活动申请因空域冲突已退回，请调整飞行时段后重新提交。', '2026-11-16 16:45:00'],
    ['保险即将到期', '您的无人机第三者责任险将于2026年12月31日到期，请及时续保。', '2026-11-25 08:30:00'],
    ['飞行计划已提交', '您的飞行活动申请已提交，审批结果将通过消息通知您。', '2026-12-01 11:05:40'],
    ['飞行计划审批中', '您的飞行活动申请正在审批中，请耐心等待。', '2026-12-03 09:15:00'],
    ['空域临时管控通知', '12月10日至12月12日杭州萧山国际机场周边实行临时空域管控，请合理安排飞行计划。', '2026-12-08 17:30:00'],
    ['平台系统升级维护通知', '平台将于12月20日0时至6时进行系统升级，期间暂停受理飞行活动申请。', '2026-12-12 18:00:00'],
    ['飞行报告提醒', '您12月14日的飞行活动尚未报告降落，请及时在计划详情中补报。', '2026-12-14 20:10:00'],
    ['飞行计划审批通过', LONG_DESCRIPTION, '2026-12-16 10:00:00'],
    ['执照即将到期', '您的飞行执照将于2027年1月20日到期，请提前办理续期。', '2026-12-21 09:30:00'],
  ];
  // The `recipients` array is created anew for each notice, so adding an account to one leaves the
  // others alone.
  const list: SandboxNotice[] = person.map(([noticeTitle, noticeDescription, createTime], index) => ({
    id: String(2001 + index),
    noticeTitle,
    noticeDescription,
    createTime,
    recipients: [PERSON_ID],
  }));
  // Id 2009 is index 8, the maintenance notice. `find` returns the object held in `list`, so the
  // push below changes the list itself. If no notice had that id, the optional call would do
  // nothing and raise no error.
  const shared = list.find((n) => n.id === INFO_IDS.sharedNotice);
  shared?.recipients.push(ORGANISATION_ID);
  // Appended after the person's notices, so the whole list is not in time order: 2101 of 5
  // December follows 2012 of 21 December. A newest-first view has to sort by `createTime`.
  list.push(
    {
      id: '2101',
      noticeTitle: '企业信息审核通过',
      noticeDescription: '贵单位提交的企业信息已审核通过，可以开展飞行活动申请。',
      createTime: '2026-12-05 15:00:00',
      recipients: [ORGANISATION_ID],
    },
    {
      id: '2102',
      noticeTitle: '运营合格证年审提醒',
      noticeDescription: '贵单位的民用无人驾驶航空器运营合格证将于2027年3月进行年度审查，请提前准备相关材料。',
      createTime: '2026-12-19 09:00:00',
      recipients: [ORGANISATION_ID],
    },
  );
  return list;
}

/** The person's read state: four read, three opened and left unread (`readFlag` false), five never opened. */
function noticeReads(): SandboxNoticeRead[] {
  // Fixes the account to the person. The organisation starts without any read state, even for the
  // shared notice 2009.
  const read = (noticeId: string, readFlag: boolean, readTime: string): SandboxNoticeRead => ({
    noticeId,
    userId: PERSON_ID,
    readFlag,
    readTime,
  });
  // Notices 2005, 2007, 2009, 2011 and 2012 have no row at all, which differs from a row with
  // `readFlag` false. The read times given are later than the notices' own `createTime`.
  return [
    read('2001', true, '2026-11-02 09:30:00'),
    read('2002', true, '2026-11-05 12:00:00'),
    read('2004', true, '2026-11-16 18:00:00'),
    read('2010', true, '2026-12-15 08:00:00'),
    read('2003', false, ''),
    read('2006', false, ''),
    read('2008', false, ''),
  ];
}

function commonQuestions(): SandboxQuestion[] {
  const rows: [string, string][] = [
    [
      '哪些无人机飞行需要提交飞行活动申请？',
      '在管制空域内飞行，或在适飞空域内超过120米真高飞行的，应当在起飞前一日12时前通过平台提交飞行活动申请。微型无人机在适飞空域内飞行无需申请。',
    ],
    ['无人机实名登记需要准备哪些材料？', '个人需提供身份证信息和无人机产品序列号；单位需提供统一社会信用代码、营业执照和无人机产品序列号。'],
    ['飞行活动申请多久能审批完成？', '一般飞行活动申请在1个工作日内完成审批，审批结果会通过“我的消息”通知您。'],
    ['如何绑定飞行执照？', '在首页点击“飞行执照”中的“绑定飞行执照”，填写执照编号并上传执照照片，审核通过后即可使用。'],
    ['忘记登录密码怎么办？', '在登录页点击“忘记密码”，通过注册手机号接收验证码后即可设置新密码。'],
    ['运营合格证信息有误如何更新？', '企业用户可在“运营合格证”页面点击“更新”，平台将从民航管理部门同步最新的证书信息。'],
  ];
  // Ids run from 3001 to 3006. The creation time is the same throughout, so sorting by it cannot
  // order these questions; position or id must.
  return rows.map(([questionDescription, answerContent], index) => ({
    id: String(3001 + index),
    questionDescription,
    answerContent,
    userId: null,
    questionType: '',
    contactName: '',
    contactPhone: '',
    createTime: '2026-06-01 09:00:00',
  }));
}

/**
 * Shared by every seed, so it is spread into new objects and not handed out itself. Its fields are
 * plain strings, which makes a shallow copy enough.
 */
const ORGANISATION_CERTIFICATE: CertificateFields = {
  certNumber: 'UAOC-HD-2025-0386',
  certOperator: '浙江云翼航空科技有限公司',
  certAddress: '浙江省杭州市西湖区文三路478号华星科技大厦12层1203室',
  certPrincipalBase: '杭州市余杭区径山镇低空飞行服务基地',
  certContactPerson: '王海峰',
  certCategory: '植保作业、航空摄影、空中巡查、城市及海岛短途物流配送',
  certCommercial: '经营性飞行活动',
  certIssuedDate: '2025-03-18',
  certReissuedDate: '2026-03-18',
  certAuthority: '中国民用航空华东地区管理局',
  certCode: '91330106MA2KX7YQ3B',
};

/** A fresh copy of the information area's demo data. */
export function seedInfo(): InfoData {
  // The lists are built anew on each call, so changes to one copy do not reach the next. Articles
  // come grouped by category, newest first within each, not by date overall. The account's
  // certificate and the registry entry are separate copies: changing or removing the first leaves
  // the second intact to restore from. The person has no registry entry, so a lookup under that id
  // gives undefined.
  return {
    articles: [...policies(), ...announcements(), ...news()],
    notices: notices(),
    noticeReads: noticeReads(),
    questions: commonQuestions(),
    certificates: [{ id: INFO_IDS.organisationCertificate, userId: ORGANISATION_ID, ...ORGANISATION_CERTIFICATE }],
    certificateRegistry: { [ORGANISATION_ID]: { ...ORGANISATION_CERTIFICATE } },
  };
}
