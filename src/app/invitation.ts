// The invitation text of the WeChat build: where there is no host to share a card, the user copies
// this text and forwards it. Shared by the fragment screen, the shard-box panels and the invitation screen.
import { platform } from '../platform'
import { inviteLink } from './host'

export const SHARE_COPY_TEXT = '免费集碎片，领价值万元球星卡盒。新赛季活动，收藏换钱都可以！球星卡，红包轻松拿走！'
export const COPY_BUTTON_TEXT = '点击复制转发文案'

/** the forwarding text directly followed by the link (none when there is no link yet) */
export const shareCopyText = (link: string): string => SHARE_COPY_TEXT + link

/** the link of an activity with the user's code, or none without an activity */
export const activityLink = (activitySn: string, inviteCode: string): string => (activitySn ? inviteLink(activitySn, inviteCode) : '')

/** puts the forwarding text on the clipboard; the platform tells the user */
export function copyShareText(link: string): Promise<void> {
  return platform().setClipboardData(shareCopyText(link)).catch(() => undefined)
}
