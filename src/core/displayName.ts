/** What the name rule needs of a user: the stored record and a post's author both have it. */
export type NamedUser = { id?: string; name?: string; weixin_name?: string };

/**
 * The name the app shows for a user: their own, else their WeChat name, else "用户" and the first
 * four characters of their id in capitals, the rule by which the server names post authors, so
 * one user reads the same in 我的, 设置 and the community.
 */
export function displayNameOf({ id = '', name = '', weixin_name = '' }: NamedUser): string {
  if (name !== '') return name;
  if (weixin_name !== '') return weixin_name;
  return id === '' ? '' : `用户${id.slice(0, 4).toUpperCase()}`;
}
