export { NodeFileSystem, type NodeFileSystemOptions } from './node_file_system';
export { NodeHttpClient, type NodeHttpClientOptions } from './node_http_client';
export { NodeTcpSockets } from './node_tcp_sockets';
