import { request } from '../utils/request'

/** Reads the client's address as the server sees it (a flat answer). */
export const clientIp = () => request<{ IPv4Address: string }>('/client/client/ip', {}, 'GET')
