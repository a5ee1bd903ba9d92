/** Answer documents shared by the client tests. */
export const SOAP12 = 'http://www.w3.org/2003/05/soap-envelope';

export function answer(body: string, bodyAttrs = ''): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<env:Envelope xmlns:env="${SOAP12}" xmlns:tds="http://www.onvif.org/ver10/device/wsdl" xmlns:tt="http://www.onvif.org/ver10/schema" xmlns:ter="http://www.onvif.org/ver10/error">
  <env:Header/>
  <env:Body${bodyAttrs}>
    ${body}
  </env:Body>
</env:Envelope>`;
}

export const NOT_AUTHORIZED_FAULT = `<env:Fault>
      <env:Code><env:Value>env:Sender</env:Value><env:Subcode><env:Value>ter:NotAuthorized</env:Value></env:Subcode></env:Code>
      <env:Reason><env:Text xml:lang="en">Sender not Authorized</env:Text></env:Reason>
    </env:Fault>`;

/** The fault's text form as the client reports it. */
export const NOT_AUTHORIZED_TEXT =
  '{"Code":{"Value":"env:Sender","Subcode":{"Value":{"$":"ter:NotAuthorized"}}},' +
  '"Reason":{"lang":"en","note":"Sender not Authorized"},"Node":null,"Role":null,"Detail":null}';
