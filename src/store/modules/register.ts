import { defineStore } from 'pinia';
import type { CompanyFields, PersonFields } from '@/api/user';

// What the user types during registration, across its three pages. Memory only: a new app start
// begins empty, and it is emptied after a successful registration.

export const ACCOUNT_TYPE_PERSON = 1;
export const ACCOUNT_TYPE_COMPANY = 2;

const personForm = (): PersonFields => ({ username: '', idCard: '', account: '', email: '', password: '', rePassword: '' });

const companyForm = (): CompanyFields => ({
  ...personForm(),
  company: '',
  deptType: '',
  unitContact: '',
  unifiedSocialCreditCode: '',
  legalPerson: '',
  businessLicensePath: '',
  powerOfAttorney: '',
});

export const useRegisterStore = defineStore('register', {
  state: () => ({
    /** 1 person, 2 organisation */
    accountType: ACCOUNT_TYPE_PERSON as 1 | 2,
    /** the SMS code typed on the last page */
    code: '',
    personForm: personForm(),
    companyForm: companyForm(),
  }),
  getters: {
    /** the form of the chosen kind */
    form(state): PersonFields | CompanyFields {
      return state.accountType === ACCOUNT_TYPE_PERSON ? state.personForm : state.companyForm;
    },
  },
  actions: {
    reset() {
      this.$reset();
    },
  },
});
