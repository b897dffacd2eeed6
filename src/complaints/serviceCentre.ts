import type { SERVICE_CENTRE, ServiceCentre } from '../../protocol/replies/complaints'

type CentreFields = Pick<ServiceCentre, keyof typeof SERVICE_CENTRE>

export interface ContactLink {
  label: string
  href: string
}

/** Name, address and city, then the state, then the pin code when there is one. */
export function serviceCentreAddress(centre: CentreFields): string {
  const street = [centre.sc_name, centre.sc_address, centre.sc_city].map((part) => part ?? '').join(' ')
  const pincode = centre.sc_pincode ?? ''
  return `${street}, ${centre.sc_state_name ?? ''}${pincode ? ' - ' + pincode : ''}`
}

const DIALLABLE = /[^0-9+*#,;]/g
const MAIL_ADDRESS = /^[^\s@<>()",;:\\]+@[^\s@<>()",;:\\]+$/

/** The dial and mail links of a centre; a value that makes no address gets no link. */
export function serviceCentreLinks(centre: CentreFields): ContactLink[] {
  const links: ContactLink[] = []
  const dial = (prefix: string, value = '') => {
    const number = value.replace(DIALLABLE, '')
    if (value && number) links.push({ label: prefix + value, href: 'tel:' + number })
  }
  dial('P. ', centre.sc_mobile_no)
  dial('M. ', centre.sc_phone_no)
  const mail = (centre.sc_email_id ?? '').trim()
  if (MAIL_ADDRESS.test(mail)) links.push({ label: 'E. ' + mail, href: 'mailto:' + mail })
  return links
}
