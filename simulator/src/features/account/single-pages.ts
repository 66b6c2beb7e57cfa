/*
 * Holds the service's text pages in a read-only map from page id to title and HTML. Two ids come
 * from the local deployment package, and two are the literals 5 and 17. The single-page endpoint
 * looks a page up here and sends the entry as it stands.
 */
import { localSinglePageIds } from '@orvane/local-deployment';

/** The text pages the service keeps, as HTML from its content editor. */
export interface SinglePage {
  readonly id: number;
  readonly title: string;
  /**
   * Ready HTML, so literal signs must be written as entities, such as `&gt;` and `&amp;`. The
   * pages also vary in form: both `<br>` and `<br/>` occur, and page 5 ends in blank lines.
   */
  readonly content: string;
}

/**
 * An id stands twice, as map key and in the entry, and the two must match. If two entries shared a
 * key, the later one would win.
 */
export const singlePages: ReadonlyMap<number, SinglePage> = new Map([
  [
    localSinglePageIds.userAgreement,
    {
      id: localSinglePageIds.userAgreement,
      title: '用户协议',
      content:
        '<h3>Orvane 用户协议</h3>' +
        '<p>欢迎使用 Orvane 在线英语课堂。请您（及您的监护人）在注册和使用前仔细阅读本协议。</p>' +
        '<p>1. 账号：您应使用真实的手机号码或电子邮件注册，并妥善保管登录密码；账号仅限学员本人使用。</p>' +
        '<p>2. 课程：课时的购买、预约、取消与退费，以您购买时确认的课程规则为准。</p>' +
        '<p>3. 课堂秩序：上课时请保持文明礼貌，不得录制、传播老师及其他学员的影像。</p>' +
        '<p>4. 未成年人：未满 18 周岁的学员应在监护人的陪同和同意下使用本服务。</p>' +
        '<p>5. 协议的变更：协议内容更新时，我们会在应用内提示；继续使用即视为同意更新后的协议。</p>',
    },
  ],
  [
    localSinglePageIds.privacyPolicy,
    {
      id: localSinglePageIds.privacyPolicy,
      title: '隐私政策',
      content:
        '<h3>Orvane 隐私政策</h3>' +
        '<p>我们重视您和孩子的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您的权利。</p>' +
        '<p>1. 收集的信息：账号信息（手机号码或电子邮件）、学员资料、上课记录，以及上课和跟读练习时的音视频。</p>' +
        '<p>2. 使用目的：仅用于提供课程、评测发音、改进教学服务和联系您；不会出售您的个人信息。</p>' +
        '<p>3. 设备权限：摄像头和麦克风仅在上课和练习时使用，您可以随时在系统设置中关闭。</p>' +
        '<p>4. 您的权利：您可以查询、更正个人资料，也可以在“设置 &gt; 注销账号”中注销账号。</p>' +
        '<p>如有疑问，请通过“客户服务”中的客服邮箱联系我们。</p>',
    },
  ],
  [
    5,
    {
      id: 5,
      title: '邀请规则',
      content:
        '<h3>邀请好友&nbsp;免费体验</h3>' +
        '<p>1. 选择一张海报保存到相册，分享给好友。</p>' +
        '<p>2. 好友扫码注册后，即可获得一节免费的外教一对一体验课。<br/>体验课需在注册后 30 天内预约。</p>' +
        '<p>3. 好友完成体验课并购课后，您将获得 <b>50 颗星星</b> &amp; 2 节赠送课时。</p>' +
        '<ul><li>同一手机号仅可被邀请一次；</li><li>好友退费后奖励将被收回。</li></ul>' +
        '<p>最终解释权归 Orvane 所有。</p>\n\n\n\n',
    },
  ],
  [
    17,
    {
      id: 17,
      title: '注销须知',
      content:
        '<p>注销账号前，请您仔细阅读以下内容：</p>' +
        '<p>1. 账号注销后，您将无法再使用该账号登录，账号内的个人资料、课时、星星和学习记录将被永久删除，且无法恢复。</p>' +
        '<p>2. 账号内尚未使用的课时及相关服务资格将一并作废。</p>' +
        '<p>3. 注销需要验证绑定的手机号码，验证码将以短信发送。<br>如有疑问，请先联系客服。</p>',
    },
  ],
]);
