// Taro's WebSocket. On H5 it is fetched with the first screen that opens a socket.
import Taro from '@tarojs/taro'

export const openSocket = (url: string): Promise<Taro.SocketTask> => Taro.connectSocket({ url, timeout: 60000 } as Taro.connectSocket.Option)
