// axios's fetch adapter as the app bundles it: left out. Its module probes the Fetch and Streams APIs when it
// loads (throwaway Request, Response and ReadableStream objects), while the app only ever uses the XHR adapter,
// which axios picks first wherever XMLHttpRequest exists (browsers and React Native alike).
export const getFetch = () => undefined;
export const isFetchAdapter = () => false;
export default undefined;
