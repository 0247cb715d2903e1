// The personal-data statement: fixed text; who answers for personal data and how to reach them are
// settings of the build (TARO_APP_OPERATOR_NAME, TARO_APP_OPERATOR_EMAIL).
import { createPlaceholder } from '../../../app/placeholder'
import { OPERATOR } from '../../../common/config'

export const STATEMENT_HEADING = '我们如何收集、使用您的个人信息数据说明'
export const UNSET_TEXT = '（未设置）'

/** the line naming the person responsible and the contact address, with a clear mark where unset */
export function responsibleLine(o: { name: string; email: string } = OPERATOR): string {
  return `个人信息保护负责人：${o.name || UNSET_TEXT}　联系邮箱：${o.email || UNSET_TEXT}`
}

export const STATEMENT_BLOCKS: readonly { text: string; heading?: boolean; items?: readonly string[] }[] = [
  {
    text: '栗匣（以下简称“我们”）深知个人信息对您的重要性，并将保护用户隐私作为一项基本政策。本说明向您介绍我们如何收集、使用、保存、共享和转让您的个人信息；本说明同样适用于我们关联公司及合作伙伴提供的相关产品与服务。',
  },
  { text: '一、 我们如何收集、使用您的个人信息', heading: true },
  {
    text: '为向您提供更完整的功能，您可以选择提供以下信息；不提供这些信息，您仍可使用我们的基本服务：上传图片（用于更换头像）；通过微信授权获取您的微信昵称和头像，用于快捷登录及展示账号信息。上述功能需要您开启相应的设备权限，您可以随时开启或关闭这些权限。',
  },
  {
    text: '为向您提供服务所必需的信息，不提供将无法使用相应服务：用户注册时，您至少需要提供昵称、头像及您本人的手机号码，并通过短信验证码验证；购买和支付时，您需要提供收货人姓名、收货地址及联系电话，订单中会记录订单号、所购商品或服务、应付金额及支付方式。',
  },
  {
    text: '当您使用其他服务的账号登录时，在您同意本政策后，我们会在确认信息来源合法的前提下，获取该服务提供的您的个人信息（头像、该服务的登录账号、昵称），并与您的账号绑定。',
  },
  {
    text: '根据相关法律法规，在以下情形中，我们收集、使用您的个人信息无需征得您的同意：',
    items: [
      '1、与国家安全、国防安全有关的；',
      '2、与公共安全、公共卫生、重大公共利益有关的；',
      '3、与犯罪侦查、起诉、审判和判决执行等有关的；',
      '4、有充分证据表明您存在主观恶意或滥用权利的；',
      '5、出于维护他人合法权益免受严重损害的；',
      '6、所涉及的个人信息是您自行向社会公众公开的；',
      '7、根据有权机关的要求的；',
      '8、法律法规规定的其他情形。',
    ],
  },
]

export function createPersonalData() {
  return { ...createPlaceholder('pages/login/privacy/person'), heading: STATEMENT_HEADING, responsible: responsibleLine(), blocks: STATEMENT_BLOCKS }
}
