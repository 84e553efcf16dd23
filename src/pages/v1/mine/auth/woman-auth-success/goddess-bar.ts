/** The goddess bar by the review `status`: text, colour and whether it opens the application. */
export function goddessBar(status: unknown): { text: string; color: string; opens: boolean } {
  switch (status) {
    case '1':
      return { text: '女神认证（资料审核中）', color: '#F4A82A', opens: false }
    case '2':
      return { text: '女神认证（资料待修改）', color: '#F4A82A', opens: true }
    case '0':
      return { text: '你已通过真人女神认证', color: '#e480b8', opens: false }
    default:
      return { text: '女神认证', color: '#e480b8', opens: true }
  }
}
