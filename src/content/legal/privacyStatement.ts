/*
 * Builds the privacy statement as one HTML string, once, when the module is loaded. Each chapter
 * is an array of ready paragraphs, and the export spreads the arrays in reading order and joins
 * them without a separator. Wording is written as markup, while the operator's settings pass
 * through `value` first, so that a character such as "&" or "<" in a setting shows as text. Adding
 * or removing a paragraph or spacer changes the totals that the legal texts' test expects.
 */
import { config } from '@/config'
import { line, para, SPACER, song, value } from './html'

// The privacy statement of the settings hub's row "隐私政策". The operator replaces its wording
// here; company, addresses, mailbox, dates and the outside parties' terms come from the settings.

const legal = config.legal
/**
 * Already markup, so it goes straight into a paragraph; passed through `value`, its tags would be
 * shown as text.
 */
const NAME = '<strong>Lumivar</strong>'
/**
 * The address is escaped before it is wrapped, so "a=1&b=2" is written as "a=1&amp;b=2" and reads
 * correctly on the page. It is underlined text, not a link that can be tapped.
 */
const underlined = (address: string) => `<p>${song('第三方隐私政策：')}${song(`<u>${value(address)}</u>`)}</p>`

/**
 * Eight paragraphs, two of them spacers. `line` puts the full-width colon after the label itself,
 * so the labels are given without one.
 */
const head = [
  SPACER,
  line('发布及生效日期', value(legal.publishedDate)),
  line('更新日期', value(legal.updatedDate)),
  line('公司名称', value(legal.companyName)),
  line('注册地址', value(legal.registeredAddress)),
  line('办公地址', value(legal.officeAddress)),
  line('个人信息保护负责人邮箱', value(legal.contactEmail)),
  SPACER,
]

/**
 * The seven chapter names listed here are typed a second time as the headings of the arrays below.
 * Renaming, adding or moving a chapter means changing both places, as nothing links them.
 */
const opening = [
  para(
    `本隐私政策适用于<strong>${value(legal.companyName)}</strong>提供的产品和服务，以下统称为“Lumivar”。如某一产品或服务另有单独的隐私政策，以该单独的政策为准，未作约定的部分适用本隐私政策。本隐私政策是Lumivar服务条款的组成部分。`,
  ),
  SPACER,
  para(
    `在使用${NAME}之前，请您仔细阅读并理解本隐私政策，特别是以粗体或下划线标示的条款。您开始使用${NAME}或继续使用我们的服务，即表示您同意我们按照本隐私政策处理您的相关信息。`,
  ),
  SPACER,
  para('本隐私政策包括以下内容：'),
  para('一、我们收集的信息'),
  para('二、我们如何使用信息'),
  para('三、Cookie的使用'),
  para('四、信息的披露'),
  para('五、信息的存储和交换'),
  para('六、信息安全与您的访问权'),
  para('七、其他'),
  SPACER,
]

/**
 * The letters and numbers of the points are part of the text, so a point put in between means
 * relabelling those after it. The two spacers at the end leave a double gap before chapter two.
 */
const collect = [
  para('<strong>一、我们收集的信息</strong>'),
  para('a) 注册信息：您注册账号时提供的手机号码，用于创建账号、登录和找回密码。'),
  SPACER,
  para('b) 自动记录的信息：您使用服务时，我们的服务器会自动记录浏览器或客户端的类型、访问时间、访问的页面以及IP地址等日志信息。'),
  SPACER,
  para('c) 合作方提供的信息：在您授权或依法允许的范围内，我们可能从提供支付、实名核验等服务的合作方处获得与您有关的必要信息。'),
  SPACER,
  para('d) 位置信息：仅在您使用需要位置的功能并同意授权时，我们才会获取您的大致位置。'),
  SPACER,
  para('e) 设备信息：为保障账号安全和识别异常登录，我们会收集设备型号、操作系统版本和设备标识。'),
  SPACER,
  para('f) 设备权限：我们只在您使用相应功能时申请以下权限，您可以随时在系统设置中关闭：'),
  para('1. 电话状态（设备身份）：用于登录时识别本机，判断账号是否在其他设备登录；'),
  SPACER,
  para('2. 存储：用于保存您选择下载的图片和证书；'),
  SPACER,
  para('3. 相机：用于拍摄并更换头像和背景图片；'),
  SPACER,
  para('4. 相册：用于从相册中选择图片，以及把海报和证书保存到相册。'),
  SPACER,
  para('以下信息不适用本隐私政策：'),
  para('a) 您在使用搜索功能时输入的关键词；'),
  SPACER,
  para('b) 您在平台上公开发布的信息，以及我们收集的活动、交易记录等相关信息；'),
  SPACER,
  para('c) 您违反法律法规或平台规则的行为及我们因此采取的措施的记录。'),
  SPACER,
  SPACER,
]

/**
 * The three cases under point d) carry no letter of their own, so the lettering goes on with e)
 * after them.
 */
const use = [
  para('<strong>二、我们如何使用信息</strong>'),
  para('a) 我们不会向无关的第三方出售、出租或共享您的个人信息，法律法规另有规定或经您同意的除外。'),
  SPACER,
  para('b) 我们不允许任何第三方以任何方式收集、编辑、出售或传播您的个人信息；发现平台用户存在上述行为的，我们将立即终止与其的服务协议。'),
  SPACER,
  para('c) 为服务用户的需要，我们可能通过您提供的联系方式向您发送产品和服务信息，或与合作方共同向您发送与服务相关的信息。'),
  SPACER,
  para('d) 在以下情形中，我们可以使用您的个人信息：'),
  para('根据法律法规或有权机关的要求；'),
  SPACER,
  para('事先获得您的授权；'),
  SPACER,
  para('依照服务条款的约定，为向您提供服务所必需。'),
  SPACER,
  para('e) 我们可能使用您的信息向您推送您可能感兴趣的平台资讯和公告。'),
  SPACER,
]

const cookies = [
  para('<strong>三、Cookie的使用</strong>'),
  para('a) 除非您拒绝接受，我们会在您的设备上设置或读取Cookie，以便您更方便地登录和使用服务。'),
  SPACER,
  para('b) 您可以通过修改浏览器或客户端的设置拒绝Cookie；拒绝后，您可能无法使用依赖Cookie的部分服务。'),
  SPACER,
  para('c) 通过Cookie获得的有关信息，同样适用本隐私政策。'),
  SPACER,
]

/**
 * Seventeen paragraphs: the heading, the lead-in with its spacer, and seven points that each bring
 * a spacer, 1 + 2 + 14.
 */
const disclosure = [
  para('<strong>四、信息的披露</strong>'),
  para('在以下情形中，我们会依照您的意愿或法律法规的规定披露您的个人信息：'),
  SPACER,
  para('a) 经您事先同意，向第三方披露；'),
  SPACER,
  para('b) 为提供您所要求的产品和服务，必须与第三方分享您的个人信息；'),
  SPACER,
  para('c) 根据法律法规的规定，或行政、司法机关的要求，向第三方或有关机关披露；'),
  SPACER,
  para('d) 您违反法律法规或平台服务条款，需要向第三方披露；'),
  SPACER,
  para('e) 您是适格的知识产权投诉人并已提起投诉，应被投诉人要求向其披露，以便双方处理可能的权利纠纷；'),
  SPACER,
  para('f) 在平台上进行交易时，交易一方履行或部分履行了交易义务并提出信息披露请求的，我们有权决定向其提供对方的联系方式等必要信息，以促成交易的完成或纠纷的解决；'),
  SPACER,
  para('g) 其他我们根据法律法规或网站政策认为合适的披露。'),
  SPACER,
]

/**
 * The longest chapter, with 56 of the 160 paragraphs. Its SDK entries are runs of paragraphs
 * closed by a spacer. Location and payment show their address through `underlined`, and the other
 * three configured addresses stand in plain paragraphs, so they still need `value` at the place of
 * use. The first entry has no configured address.
 */
const storage = [
  para('<strong>五、信息的存储和交换</strong>'),
  para('我们收集的有关您的信息和资料保存在我们及关联方的服务器上，这些信息和资料可能传送至您所在国家、地区或我们收集信息所在地之外的境外并在境外被访问、存储和展示。'),
  SPACER,
  para('为提供服务，我们可能与为我们提供支付、实名核验、短信、存储等服务的服务商共享必要的信息，并要求其按照不低于本隐私政策的标准保护您的信息。'),
  SPACER,
  para('我们的客户端中集成了合作方的软件开发工具包（SDK），这些SDK可能在您使用相应功能时收集必要的信息，例如：'),
  para('手机厂商的消息推送服务，用于向您的设备送达平台的通知；'),
  para('地图服务，用于在您使用需要位置的功能时展示地图和您的位置。'),
  SPACER,
  para('我们会对合作方进行安全评估，并要求其依法处理信息；对于违反约定的合作方，我们将要求其停止处理并采取补救措施。'),
  SPACER,
  para('我们会使用设备标识识别您上一次的登录方式，以便您快速登录，并判断账号是否在其他设备登录。'),
  SPACER,
  para('上述情形涉及的个人信息类型包括：'),
  para('（1）手机号码；'),
  para('（2）设备标识（如IMEI、OAID、Android ID）；'),
  para('（3）设备型号和操作系统版本；'),
  para('（4）IP地址；'),
  para('（5）网络类型；'),
  para('（6）位置信息；'),
  para('（7）订单与支付信息；'),
  para('（8）应用崩溃日志。'),
  SPACER,
  para('我们接入的第三方SDK如下：'),
  SPACER,
  para('SDK名称：移动智能终端补充设备标识体系统一调用SDK'),
  para('包名：com.bun.miitmdid'),
  para('开发者：移动安全联盟'),
  para('描述：在系统不再提供某些设备标识的设备上，提供匿名的补充设备标识，用于识别设备和防范异常登录。'),
  para('收集的个人信息：设备厂商、设备型号、设备品牌、补充设备标识（OAID）。'),
  SPACER,
  para('SDK名称：地图与定位SDK'),
  para('使用目的：在您使用需要位置的功能时提供定位和地图展示。'),
  para('收集的个人信息：位置信息、设备标识、网络类型。'),
  underlined(legal.sdkPolicies.location),
  SPACER,
  para('SDK名称：支付SDK'),
  para('使用目的：帮助您完成订单支付。'),
  para('收集的个人信息：设备标识、网络类型、订单信息。'),
  underlined(legal.sdkPolicies.payment),
  SPACER,
  para('SDK名称：社交平台SDK'),
  para('使用目的：支持通过社交平台账号登录、分享内容和完成支付。'),
  para('收集的个人信息：设备标识、网络类型、您授权的社交平台账号信息。'),
  para(`第三方隐私政策：${value(legal.sdkPolicies.social)}`),
  SPACER,
  para('SDK名称：社交分享SDK'),
  para('使用目的：支持通过该社交平台账号登录和分享内容。'),
  para('收集的个人信息：设备标识、网络类型、您授权的账号信息。'),
  para(`第三方隐私政策：${value(legal.sdkPolicies.socialShare)}`),
  SPACER,
  para('SDK名称：崩溃日志SDK'),
  para('使用目的：收集应用崩溃信息，帮助我们发现和修复问题。'),
  para('收集的个人信息：设备型号、操作系统版本、应用崩溃日志。'),
  para(`第三方服务条款：${value(legal.sdkPolicies.crashReport)}`),
  SPACER,
]

const security = [
  para('<strong>六、信息安全与您的访问权</strong>'),
  para('<strong>（一）信息安全</strong>'),
  para('a) 我们的账号具有安全保护功能，请妥善保管您的账号、密码和短信验证码，不要向他人透露。我们将通过加密等安全措施保护您的信息不被丢失、滥用或篡改；但请您理解，信息网络上不存在绝对完善的安全措施。'),
  SPACER,
  para('b) 在使用服务进行交易时，您不可避免地要向交易对方或潜在的交易对方披露必要的信息。请您妥善保护自己的个人信息，仅在必要的情形下向他人提供。'),
  SPACER,
  para('<strong>（二）您的访问权</strong>'),
  para('a) 您可以在“我的”页面查看您的注册信息、头像和昵称，并可在设置中修改昵称。'),
  SPACER,
  para('b) 您可以通过设置页中的“注销账号”申请注销账号。注销后，我们将删除您的个人信息或对其进行匿名化处理，法律法规另有规定的除外。'),
  SPACER,
]

/**
 * The one chapter array that does not end with a spacer, so the statement closes on its last
 * sentence with no blank line below it.
 */
const other = [
  para('<strong>七、其他</strong>'),
  para('1、本隐私政策的订立、执行、解释及争议的解决，均适用中华人民共和国法律。'),
  SPACER,
  para('2、因本隐私政策发生的争议，双方应友好协商解决；协商不成的，任何一方均可向公司所在地有管辖权的人民法院提起诉讼。'),
]

/** The privacy statement as the agreement page's HTML. */
export const privacyStatementHtml: string = [...head, ...opening, ...collect, ...use, ...cookies, ...disclosure, ...storage, ...security, ...other].join('')
