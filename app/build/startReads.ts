// By its file: the build's config loads the contract's TypeScript through its own bundler.
import { baseQuery, operations, type OperationName } from '../../contract/src/operations.ts'

/**
 * The start-up reads, sent from the document's head while the entry is still on its way: the
 * review status (asked for at every launch) and the index decoration controls (the first step
 * of the start-up initialisation, which the first page change always runs). The gateway takes
 * an answer sent here in place of its own request when it asks for the very same address
 * (`common/startReads.ts`); any other request goes out as always. Only reads that take no
 * fields of their own, in the GET style, are sent: their address is the gateway's, built here
 * from the same stored token and the shop id the gateway would send (none on a launch address
 * that names a shop: those go out from the app itself).
 */
export const START_READS: readonly OperationName[] = ['request.mpAudit', 'start.getDiyIndexPage']

/** The gateway's time-out (`TIMEOUT_MS` of `common/http.ts`; a test keeps the two in step). */
export const START_READ_TIMEOUT_MS = 60000

/** Where the script leaves what it sent: address → the pending answer. */
export const SENT_KEY = '__tessavoStartReads'

export interface StartReadsOptions {
  /** The app server's address (`VITE_API_URL`); the document's origin when empty. */
  readonly serverOrigin?: string
  readonly reads?: readonly OperationName[]
}

/** The part of the head script that sends the start-up reads (a function body, ES5). */
export function startReadsScript(options: StartReadsOptions = {}): string {
  const reads = options.reads ?? START_READS
  for (const name of reads) {
    if (operations[name].style !== 'GET') throw new Error(`${name} is not a GET read`)
  }
  const setting = {
    origin: (options.serverOrigin ?? '').trim().replace(/\/+$/, ''),
    prefix: `/index.php?${new URLSearchParams(baseQuery).toString()}`,
    paths: reads.map((name) => operations[name].path),
    timeout: START_READ_TIMEOUT_MS,
  }
  const key = JSON.stringify(SENT_KEY)
  return `(function(s){
if(window[${key}])return;var sent=window[${key}]={};
try{
if(/[?&]store_id=/.test(location.search+location.hash))return;
var raw=localStorage.getItem('token'),token='';
if(raw!==null){try{token=JSON.parse(raw)}catch(e){token=raw}}
token=typeof token==='string'?token:token?String(token):'';
var enc=function(t){return encodeURIComponent(t).replace(/[!'()*]/g,function(c){return '%'+c.charCodeAt(0).toString(16).toUpperCase()})};
var base=(s.origin||location.origin)+s.prefix;
s.paths.forEach(function(p){
var url=base+p+'&access_token='+enc(token)+'&store_id=-1';
var answer=fetch(url,{method:'GET',headers:{'content-Type':'application/x-www-form-urlencoded'},signal:AbortSignal.timeout?AbortSignal.timeout(s.timeout):undefined});
answer.catch(function(){});
sent[url]=answer;
});
}catch(e){}
})(${JSON.stringify(setting)});
`
}
