// Reply codes of the face-verification plugin, shared by the bridge and its web stand-in.

/** `respCode` of every successful operation */
export const FACE_OK = '0000';
/** what the web stand-in answers for "模拟不通过" */
export const SIMULATED_REFUSAL = '1001';
