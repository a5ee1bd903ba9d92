export { NodeFileSystem, type NodeFileSystemOptions } from './nodeFileSystem';
export { NodeHttpClient, type NodeHttpClientOptions } from './nodeHttpClient';
