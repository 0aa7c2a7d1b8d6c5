/*
 * Builds the user agreement as one HTML string at import: a single array of paragraphs in reading
 * order, joined without a separator. Unlike the privacy statement it takes no settings, so the
 * platform's name is written into the wording and nothing needs escaping through `value`.
 */
import { para, SPACER } from './html'

// The user agreement of the settings hub's row "用户协议". The operator replaces its wording here.

const INDENT = 'text-indent: 21pt;'
/**
 * `para` puts this style on the `<p>`, not on the inner font span; alignment and indent work on
 * blocks and would do nothing on an inline element.
 */
const LEFT = 'text-align: left;'
const NAME = '<strong>Lumivar</strong>'

/**
 * Array order is page order, and the clause numbers are typed into the text. Item 3 of the first
 * section refers to the third section by number and title (“用户个人隐私信息保护”), so moving or renaming
 * that section means changing the reference too. The closing sections on changes and termination
 * carry no section number, and use `LEFT`.
 */
const paragraphs: string[] = [
  para(
    `欢迎您使用${NAME}！在注册成为${NAME}用户之前，请您务必仔细阅读并充分理解本协议的全部内容。您点击同意、完成注册、登录或以任何方式使用本服务，即表示您已阅读并接受本协议的全部条款；如您不同意本协议的任何内容，请不要注册或使用本服务。`,
    INDENT,
  ),
  para(
    '本协议是您与Lumivar之间就注册、登录和使用Lumivar客户端及相关服务所订立的协议，规定了双方的权利与义务。Lumivar有权根据业务需要随时修改本协议，修改后的协议在客户端内公布后即生效，不再另行通知；修改生效后您继续使用本服务的，视为您已接受修改后的协议。',
    INDENT,
  ),
  SPACER,
  para('<strong>一、账号注册</strong>'),
  para('1、您使用本服务的部分功能需要先注册一个Lumivar账号。Lumivar可根据业务调整注册和登录的方式，届时以客户端显示的方式为准。'),
  para('2、注册时您需要提供本人的手机号码并完成短信验证；为保障账号安全、识别异常登录，Lumivar会记录您注册和登录时所用设备的设备标识。'),
  para('3、注册和使用过程中Lumivar所收集的您的个人资料，按照本协议第三条“用户个人隐私信息保护”的约定处理和保护。'),
  SPACER,
  para('<strong>二、服务内容</strong>'),
  para(
    '本服务的具体内容由Lumivar根据实际情况提供，包括但不限于数字藏品的展示、购买、收藏、转赠以及相关的资讯和活动。Lumivar可以对服务内容进行增加、调整或停止，并将以客户端公告等方式通知用户。',
  ),
  SPACER,
  para('<strong>三、用户个人隐私信息保护</strong>'),
  para('1、依照法律法规的要求，您在使用购买、实名认证等服务时需要提供真实的身份信息；信息不真实或不完整的，部分服务将无法使用。'),
  para(
    '2、<strong>私隐信息</strong>是指能够识别您个人身份的信息，包括您的真实姓名、身份证号码、手机号码、设备标识和IP地址；您公开发布的昵称、头像以及您在平台上的公开行为记录等不属于私隐信息。',
  ),
  para('3、Lumivar采用合理的技术和管理措施保护您的私隐信息，防止其被泄露、篡改或丢失。'),
  para('4、未经您的同意，Lumivar不会向任何第三方公开或提供您的私隐信息，但以下情形除外：'),
  para('(1)事先获得您的明确授权；'),
  para('(2)根据法律法规的规定或有权机关的要求；'),
  para('(3)为维护社会公共利益或保护他人的人身、财产安全；'),
  para('(4)为维护Lumivar及其用户的合法权益，在必要范围内提供；'),
  para('(5)为向您提供您所要求的服务，需要与合作方共享必要信息，且合作方承担同等的保密义务。'),
  para('5、Lumivar可以使用您的手机号码等联系方式向您发送与服务有关的重要通知，包括：'),
  para('(1)账号安全提醒、订单状态、协议修改和服务变更等通知。'),
  para('6、本服务仅面向年满18周岁的用户，未满18周岁的未成年人不得注册和使用本服务。'),
  para('7、如您在使用中主动提供了位置信息，该信息将被视为公开信息，可能向其他用户展示；您可以随时停止提供。'),
  para('8、对于不属于私隐信息的资料，Lumivar可以为改善服务而使用，或在不识别您个人身份的前提下提供给合作方。'),
  SPACER,
  para('<strong>四、内容规范</strong>'),
  para('1、本条所称内容，是指您使用本服务时制作、上传、发布或传播的文字、图片、昵称、头像及其他信息。'),
  para('2、您不得利用本服务制作、上传、发布或传播以下内容：'),
  para('(1)违反法律法规、危害国家安全、破坏社会稳定或违背公序良俗的内容；'),
  para('(2)侵犯他人知识产权、名誉权、隐私权等合法权益，或含有欺诈、虚假、骚扰信息的内容。'),
  SPACER,
  para('<strong>协议的修改与终止</strong>', LEFT),
  para('<strong>（一）协议的修改</strong>', LEFT),
  para('本协议发生重大变更时，Lumivar将通过电子邮件或客户端公告告知您；变更生效后您继续使用本服务的，视为接受变更。', LEFT),
  SPACER,
  para('Lumivar可以根据经营需要变更、中断或终止部分或全部服务，且无需为此向您或任何第三方承担责任。', LEFT),
  SPACER,
  para('本协议自您点击同意或首次使用本服务之时起生效。', LEFT),
  SPACER,
  para('<strong>（二）协议的终止</strong>', LEFT),
  para('您可以随时停止使用本服务并注销账号以终止本协议；权利人就您发布的内容向Lumivar提出侵权通知并经核实的，Lumivar也可以终止本协议。', LEFT),
  SPACER,
  para('本协议终止后，Lumivar将删除您在本服务中发布的内容，法律法规另有规定的除外。', LEFT),
]

/** The user agreement as the agreement page's HTML. */
export const userAgreementHtml: string = paragraphs.join('')
