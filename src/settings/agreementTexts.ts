/** The agreement texts built into the app, shown by the agreement detail screen. */

export type AgreementSection = {
  heading: string;
  clauses: readonly string[];
};

export type AgreementText = {
  title: string;
  opening: string;
  sections: readonly AgreementSection[];
};

export const userAgreementText: AgreementText = {
  title: 'ZelvaraAI用户协议',
  opening:
    '欢迎您使用ZelvaraAI。本协议是您与ZelvaraAI之间就使用ZelvaraAI应用及相关服务所订立的协议。请您在使用本服务前仔细阅读并充分理解本协议的全部内容，您开始使用本服务即表示您已同意本协议。',
  sections: [
    {
      heading: '第一条 服务说明',
      clauses: [
        'ZelvaraAI是一款面向学术文献的人工智能助手，为您提供文献检索、内容总结、引文生成及研究社区交流等服务。',
        '本服务生成的回答基于公开的学术文献与人工智能模型，仅供学习与研究参考，不构成任何专业意见。',
        '我们有权根据业务发展需要调整、升级或中止部分服务，并将以适当方式提前告知您。',
      ],
    },
    {
      heading: '第二条 用户义务',
      clauses: [
        '您应使用真实、合法的手机号码或微信账号注册并登录，并妥善保管您的账号，因您保管不善造成的损失由您自行承担。',
        '您在使用本服务时应遵守法律法规及社会公德，不得发布违法、侵权、虚假或骚扰他人的内容。',
        '您不得以任何方式干扰本服务的正常运行，不得利用本服务从事批量抓取、攻击或其他危害系统安全的行为。',
      ],
    },
    {
      heading: '第三条 知识产权',
      clauses: [
        'ZelvaraAI应用及其包含的软件、界面设计、标识等内容的知识产权归ZelvaraAI所有。',
        '您在社区中发布的内容，其知识产权归您或原权利人所有；您授权我们在提供服务所必需的范围内展示和传播该内容。',
        '引用本服务提供的文献信息时，请遵守原文献的版权规定并注明出处。',
      ],
    },
    {
      heading: '第四条 免责声明',
      clauses: [
        '人工智能生成的内容可能存在错误或遗漏，您应自行核实后再作使用，我们不对因依赖该内容造成的损失承担责任。',
        '因不可抗力、网络故障、第三方服务中断等非我们所能控制的原因导致服务中断的，我们不承担责任，但将尽力减少对您的影响。',
        '对于社区中其他用户发布的内容，我们不保证其真实性与准确性；如您发现违规内容，可通过举报功能向我们反馈。',
      ],
    },
  ],
};

export const privacyPolicyText: AgreementText = {
  title: '隐私政策',
  opening:
    'ZelvaraAI非常重视您的个人信息和隐私保护。本政策说明我们如何收集、使用、共享和保护您的个人信息，以及您享有的权利。请您在使用本服务前仔细阅读本政策。',
  sections: [
    {
      heading: '一、我们收集的信息',
      clauses: [
        '账号信息：您登录时提供的手机号码，或经您授权从微信获取的昵称与头像。',
        '使用信息：您提出的问题、检索历史、反馈内容以及在社区中发布的帖子、图片和视频。',
        '设备信息：为保障服务安全与稳定运行所必需的设备型号、操作系统版本及网络类型。',
        '您主动提供的信息：您在“联系我们”中填写的邮箱、问题描述及上传的截图。',
      ],
    },
    {
      heading: '二、信息的使用',
      clauses: [
        '为您提供文献检索、回答生成、历史记录及社区等核心服务。',
        '验证您的身份，保障您的账号与数据安全。',
        '分析服务使用情况，改进产品功能与回答质量。',
        '在您开启个性化推荐时，为您推荐可能感兴趣的内容；您可以随时在设置中关闭。',
      ],
    },
    {
      heading: '三、信息的共享',
      clauses: [
        '未经您的同意，我们不会向任何第三方出售或提供您的个人信息。',
        '为实现一键登录、微信登录等功能，我们会在必要范围内与相应的服务提供方共享信息，并要求其严格保密。',
        '根据法律法规的要求或有权机关的依法要求，我们可能会披露您的相关信息。',
      ],
    },
    {
      heading: '四、信息的安全',
      clauses: [
        '我们采用加密传输与安全存储等技术措施保护您的个人信息，防止其被未经授权地访问、使用或泄露。',
        '我们仅在实现服务目的所必需的期限内保存您的个人信息，超出期限后将予以删除或匿名化处理。',
        '如不幸发生个人信息安全事件，我们将及时告知您并采取补救措施。',
      ],
    },
    {
      heading: '五、您的权利',
      clauses: [
        '您可以在应用内查看、修改您的昵称与头像等个人资料。',
        '您可以在“数据管理”中删除您的全部检索历史，也可以注销您的账户。',
        '如您对本政策有任何疑问、意见或建议，可通过“联系我们”与我们联系，我们将尽快答复。',
      ],
    },
  ],
};

/** "agreement" means the user agreement; every other value, or none, the privacy policy. */
export function agreementTextFor(type: string | undefined): AgreementText {
  return type === 'agreement' ? userAgreementText : privacyPolicyText;
}

/** A section's clauses as one paragraph: numbered, with a blank line between them. */
export function clauseParagraph(section: AgreementSection): string {
  return section.clauses.map((clause, index) => `${index + 1}. ${clause}`).join('\n\n');
}
