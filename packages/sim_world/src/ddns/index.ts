export { SimDdnsService, type SimDdnsLookup, type SimDdnsOptions } from './ddns_service';
