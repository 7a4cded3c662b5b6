/*
 * Runs table-driven cases through the two log maskers, each row giving an address and its exact
 * expected text. The maskers are checked separately, so an e-mail value stays readable in the
 * first table and is hidden only in the second.
 */
import { describe, expect, it } from 'vitest';
import { maskEmails, maskUrl } from './logMask.js';

describe('maskUrl', () => {
  // Names are decoded only for the check and written back as sent: "p%61ssword" reads as
  // "password" yet keeps its "%61" in the result. A bare "password" gains "=***".
  it.each([
    ['/a?appkey=abc&email=x%40y.z', '/a?appkey=***&email=x%40y.z'],
    ['/a?email=x&password=p%20w&notify_token=t', '/a?email=x&password=***&notify_token=***'],
    ['/a?uid=1&old_password=old&password=new', '/a?uid=1&old_password=***&password=***'],
    ['/a?pass%77ord=x', '/a?pass%77ord=***'],
    ['/a?p%61ssword=x&uid=1', '/a?p%61ssword=***&uid=1'],
    // An undecodable name is read as it stands, and still names a secret.
    ['/a?password%zz=x&uid=1', '/a?password%zz=***&uid=1'],
    ['/a?uid%zz=1', '/a?uid%zz=1'],
    ['/a?password', '/a?password=***'],
    // Names a framework reads past: any case, list and object suffixes, other names of secrets.
    ['/a?APPKEY=k&AppKey=k', '/a?APPKEY=***&AppKey=***'],
    ['/a?appkey[]=k&password[]=p', '/a?appkey[]=***&password[]=***'],
    [
      '/a?password[$ne]=p&password%5B%24ne%5D=p&password.x=p',
      '/a?password[$ne]=***&password%5B%24ne%5D=***&password.x=***',
    ],
    ['/a?new_pass=p&api_key=k&session_token=t&uid=1', '/a?new_pass=***&api_key=***&session_token=***&uid=1'],
    ['/images/x.svg', '/images/x.svg'],
  ])('%s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });
});

describe('maskEmails', () => {
  // The match runs from "=" or "/" to the next "&", "/" or "#", and the leading separator is put
  // back.
  it.each([
    ['/a?email=someone@shop.example&uid=1', '/a?email=***&uid=1'],
    ['/a?email=first.last%40mail.example', '/a?email=***'],
    ['/a?email=A.Person%40Mail.Example&x=1', '/a?email=***&x=1'],
    ['/orders/someone@shop.example/list', '/orders/***/list'],
    ['/a?uid=1&name=no%20address', '/a?uid=1&name=no%20address'],
  ])('%s', (url, masked) => {
    expect(maskEmails(url)).toBe(masked);
  });
});
