/** The text pages the service keeps, as HTML from its content editor. */
export interface SinglePage {
  readonly id: number;
  readonly title: string;
  readonly content: string;
}

export const singlePages: ReadonlyMap<number, SinglePage> = new Map([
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
