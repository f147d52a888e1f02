/*
 * Reads and changes the signed-in user's nickname and avatar, with submit running its checks
 * before it assigns to `user`, so a refused form changes neither.
 */
import { str, type Api } from '../api'
import { isOwnPicture } from '../records/members'
import { oneLine } from '../records/texts'
import { refuse } from '../errors'
import { NOTHING, type Shape } from '../shape'

export const NICKNAME_MAX = 7

/** "/MemberInfo/index" */
const indexAnswer: Shape = { item: { avatar: 'string', nickname: 'string' } }

/** The profile: the nickname and the avatar. */
export function register(api: Api): void {
  const { ctx } = api

  api.get('/MemberInfo/index', indexAnswer, ({ user }) => ({ item: { avatar: user.avatar, nickname: user.nickname } }))

  api.post('/MemberInfo/submit', NOTHING, ({ user, data }) => {
    const nickname = oneLine(str(data, 'nickname')).trim()
    const avatar = str(data, 'avatar').trim()
    if (!nickname) refuse('请输入昵称')
    // Spreading counts code points, not UTF-16 units: six characters and an emoji make 7 and pass,
    // though `length` would say 8.
    if ([...nickname].length > NICKNAME_MAX) refuse(`昵称不能超过${NICKNAME_MAX}个字`)
    // The avatar already in use passes unchecked, so a form may send it back; an empty one keeps
    // it.
    if (avatar && avatar !== user.avatar && !isOwnPicture(ctx, avatar)) refuse('头像图片无效，请重新上传')
    user.nickname = nickname
    if (avatar) user.avatar = avatar
    return {}
  })
}
