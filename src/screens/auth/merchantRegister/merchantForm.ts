/*
 * Holds the shape and starting values of the merchant registration and turns the filled form into
 * the request body.
 */
import type { DocumentType, RegisterMerchantProfile, RegisterRequest } from '@/api/types';

export interface MerchantForm {
  name: string;
  email: string;
  phone: string;
  password: string;
  businessName: string;
  legalName: string;
  document: string;
  documentType: DocumentType;
  businessAddress: string;
}

export const emptyForm: MerchantForm = {
  name: '',
  email: '',
  phone: '',
  password: '',
  businessName: '',
  legalName: '',
  document: '',
  documentType: 'CNPJ',
  businessAddress: '',
};

/**
 * Lengths count the punctuation: 14 digits plus 4 marks make 18, and 11 plus 3 make 14.
 */
export const DOCUMENT_FIELD = {
  CNPJ: { placeholder: '00.000.000/0000-00', maxLength: 18 },
  CPF: { placeholder: '000.000.000-00', maxLength: 14 },
} as const;

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * Document and phone lose their mask here: (11) 99999-9999 is sent as 11999999999. lgpdConsent is
 * fixed to true and the form has no such field, so the caller must have the consent before using
 * this.
 */
export function registrationBody(form: MerchantForm): RegisterRequest {
  const merchantProfile: RegisterMerchantProfile = {
    businessName: form.businessName,
    document: digitsOf(form.document),
    documentType: form.documentType,
  };
  // Optional company data the user left blank is not sent at all.
  if (form.legalName !== '') merchantProfile.legalName = form.legalName;
  if (form.businessAddress !== '') merchantProfile.businessAddress = form.businessAddress;
  return {
    name: form.name,
    email: form.email,
    phone: digitsOf(form.phone),
    password: form.password,
    userType: 'MERCHANT',
    lgpdConsent: true,
    merchantProfile,
  };
}
