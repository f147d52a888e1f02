/*
 * Builds the title and HTML body of five fixed agreements, chosen by numeric id. The small helpers
 * each return one HTML fragment, and `agreement` joins them in reading order into a single string.
 * Nothing is stored: each call assembles the text again, with picture addresses taken from the
 * context it is given.
 */
import type { ServiceContext } from '../context'

/** The agreements by id: the partner applications and the driver screen name theirs by these. */
export const AGREE_IDS = { rider: 1, merchant: 2, driver: 3, service: 4, privacy: 5 } as const

export interface Agreement {
  title: string
  /** HTML as the operator's editor writes it: wide pictures, empty style attributes and all */
  content: string
}

/**
 * The text goes in unescaped, so a `<` or `&` in it would be read as markup.
 */
const para = (text: string) => `<p style="">${text}</p>`
const heading = (text: string) => `<h3 style="font-size:16px">${text}</h3>`
/**
 * `kind` and `n` form the path: 'banner' and 11 give `/seed/banner/11.png`, which `ctx.url` then
 * turns into the address used.
 */
const picture = (ctx: ServiceContext, kind: string, n: number) =>
  `<p style=""><img src="${ctx.url(`/seed/${kind}/${n}.png`)}" width="750" style="width:750px;height:320px" alt=""/></p>`

export function agreement(ctx: ServiceContext, id: number): Agreement | undefined {
  // Cases match strictly, so an id still held as text, such as '3', falls to the default.
  switch (id) {
    case AGREE_IDS.rider:
      // Joining with an empty string matters: an array turned into text by default would show
      // commas between the fragments.
      return {
        title: '骑手服务协议',
        content: [
          heading('一、合作方式'),
          para('骑手以个人身份与平台合作，自主选择接单时间，按平台公布的配送费标准获得收入。'),
          picture(ctx, 'banner', 11),
          heading('二、配送要求'),
          para('骑手应在约定时间内完成取餐与送达，保持餐品完好，不得私自拆封或转交他人配送。'),
          para('配送途中请遵守交通法规，注意人身安全。'),
        ].join(''),
      }
    case AGREE_IDS.merchant:
      return {
        title: '商家入驻协议',
        content: [
          heading('一、入驻资质'),
          para('商家须持有有效的营业执照与食品经营许可证，并保证所提交资料真实、完整。'),
          picture(ctx, 'shop', 12),
          heading('二、费用与结算'),
          para('平台按订单实收金额收取服务费，结算周期为T+1，款项打入商家绑定的银行账户。'),
        ].join(''),
      }
    case AGREE_IDS.driver:
      return {
        title: '代驾服务协议',
        content: [
          heading('一、服务内容'),
          para('代驾司机驾驶用户车辆将用户及车辆安全送达目的地，费用按计费规则结算。'),
          picture(ctx, 'banner', 13),
          heading('二、双方责任'),
          para('用户应保证车辆手续齐全、车况良好；司机应持有效驾驶证并遵守交通法规。'),
        ].join(''),
      }
    case AGREE_IDS.service:
      return {
        title: '用户服务协议',
        content: [
          heading('一、协议的范围'),
          para('本协议是您与Dovrik外卖之间关于使用外卖、跑腿与代驾服务所订立的协议。'),
          heading('二、账号使用'),
          para('您应妥善保管账号与验证码，不得将账号转让或出借他人使用。'),
          picture(ctx, 'banner', 14),
          heading('三、订单与退款'),
          para('订单在商家接单前可取消；商家接单后如需退款，请在订单详情中申请，由商家审核。'),
        ].join(''),
      }
    case AGREE_IDS.privacy:
      return {
        title: '隐私政策',
        content: [
          heading('一、我们收集的信息'),
          para('为提供外卖、跑腿与代驾服务，我们会收集您的手机号、收货地址与位置信息。'),
          heading('二、信息的使用'),
          para('您的信息仅用于完成订单配送、客户服务与账号安全，未经您的同意不会提供给第三方。'),
          picture(ctx, 'banner', 15),
          heading('三、您的权利'),
          para('您可以在“我的-个人信息”中修改资料，或通过“账号注销”联系我们注销账号。'),
        ].join(''),
      }
    // An unknown id gives undefined instead of throwing, so the caller decides how to answer.
    default:
      return undefined
  }
}
