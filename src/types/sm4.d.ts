// The SM4 module of sm-crypto on its own (the package's entry also brings SM2 and its big-number code).
declare module 'sm-crypto/src/sm4/index.js' {
  interface Sm4Options {
    mode?: 'ecb' | 'cbc';
    padding?: 'pkcs#7' | 'pkcs#5' | 'none';
    iv?: number[] | string;
    output?: 'array' | 'string';
  }
  const sm4: {
    encrypt(input: ArrayLike<number>, key: ArrayLike<number>, options: Sm4Options & { output: 'array' }): number[];
    decrypt(input: ArrayLike<number>, key: ArrayLike<number>, options: Sm4Options & { output: 'array' }): number[];
  };
  export default sm4;
}
