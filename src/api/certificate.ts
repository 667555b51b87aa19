import { del, get, type PageResult } from '@/utils/request';
import { reads, certificatePage } from './shapes';

/** The operating certificate of an organisation account. */
export interface CertificateRecord {
  id: string;
  certNumber: string;
  certOperator: string;
  certAddress: string;
  certPrincipalBase: string;
  certContactPerson: string;
  certCategory: string;
  certCommercial: string;
  certIssuedDate: string;
  certReissuedDate: string;
  certAuthority: string;
  certCode: string;
}

/** The signed-in account's certificates; every screen uses the first. */
export const getCertificatePage = () => get<PageResult<CertificateRecord>>('/principal/operaCertificate/page', undefined, reads(certificatePage));

export const removeCertificate = (id: string) => del<unknown>('/principal/operaCertificate', [id]);

/** Has the platform refresh the certificate it holds for the account; the reply is not read. */
export const updateCertificate = () => get<unknown>('/principal/operaCertificate/getByUser');
