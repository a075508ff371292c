// One card field of the sandbox processor, drawn in its own frame. The number field tokenises: it gathers
// the other fields of its drawing over a channel that only frames of this origin share, checks them, and
// sends the card to the service's sandbox. The page is told only the outcome.
;(function () {
  'use strict'

  const SOURCE = 'sandbox-card-fields'
  // The settings arrive in the URL fragment, which browsers do not send to the server: the field
  // to draw, the channel its drawing shares, and the embedding page's origin.
  const params = new URLSearchParams(location.hash.slice(1))
  const field = params.get('field')
  const channel = params.get('channel') || ''
  const parentOrigin = params.get('parent') || ''

  // The number's 23 characters leave room for 19 digits and four separators, the expiry's 7 for
  // "MM / YY".
  const INPUTS = {
    name: { id: 'name', autocomplete: 'cc-name', inputMode: 'text', maxLength: 100 },
    number: { id: 'payment_number', autocomplete: 'cc-number', inputMode: 'numeric', maxLength: 23 },
    expiration: { id: 'expiration', autocomplete: 'cc-exp', inputMode: 'numeric', maxLength: 7 },
    cvv: { id: 'payment_cvv', autocomplete: 'cc-csc', inputMode: 'numeric', maxLength: 4 },
  }
  const LABELS = { name: 'Name on card', number: 'Card number', expiration: 'Expiration (MM/YY)', cvv: 'CVV' }
  const ERRORS = {
    name: 'Enter the name on the card',
    number: 'Invalid card number',
    expiration: 'Invalid expiration date',
    cvv: 'Invalid CVV',
  }
  /** The only classes the page may style, and so the only elements its styles reach. */
  const STYLED = ['.input', '.form-error', '.card-icon']

  const spec = INPUTS[field]
  if (!spec || !channel || !parentOrigin) return

  const wrapper = document.createElement('div')
  wrapper.className = 'field'
  const input = document.createElement('input')
  input.className = 'input'
  input.id = spec.id
  input.name = spec.id
  input.type = 'text'
  input.autocomplete = spec.autocomplete
  input.inputMode = spec.inputMode
  input.maxLength = spec.maxLength
  input.spellcheck = false
  input.setAttribute('aria-label', LABELS[field])
  wrapper.append(input)
  const icon = document.createElement('span')
  icon.className = 'card-icon'
  icon.setAttribute('aria-hidden', 'true')
  if (field === 'number') wrapper.append(icon)
  const error = document.createElement('div')
  error.className = 'form-error'
  error.id = `${spec.id}_error`
  error.setAttribute('role', 'alert')
  error.hidden = true
  input.setAttribute('aria-describedby', error.id)
  document.body.append(wrapper, error)

  // The channel is part of the name, so two drawings open at once do not hear each other's values.
  const bus = new BroadcastChannel(`${SOURCE}:${channel}`)

  function toPage(message) {
    // The browser drops the message if the parent is not at this origin.
    window.parent.postMessage({ source: SOURCE, channel, ...message }, parentOrigin)
  }

  function reportHeight() {
    toPage({ type: 'height', height: Math.ceil(document.documentElement.getBoundingClientRect().height) })
  }
  // An observer also fires when it starts observing, so the page gets a first height without
  // asking.
  new ResizeObserver(reportHeight).observe(document.documentElement)

  function showError(shown) {
    error.textContent = shown ? ERRORS[field] : ''
    error.hidden = !shown
    input.setAttribute('aria-invalid', shown ? 'true' : 'false')
  }

  // setProperty wants CSS names, so fontSize becomes font-size.
  const kebab = (name) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)

  /** The page's look for the field, set property by property: nothing it sends can add a rule or a resource. */
  function applyStyle(style) {
    if (!style || typeof style !== 'object') return
    for (const selector of STYLED) {
      const declarations = style[selector]
      if (!declarations || typeof declarations !== 'object') continue
      for (const element of document.querySelectorAll(selector)) {
        for (const [property, value] of Object.entries(declarations)) {
          if (typeof value === 'string' && !/url\s*\(/i.test(value)) {
            element.style.setProperty(kebab(property), value)
          }
        }
      }
    }
  }

  function brandOf(digits) {
    if (/^4/.test(digits)) return 'Visa'
    if (/^(5[1-5]|2[2-7])/.test(digits)) return 'Mastercard'
    if (/^3[47]/.test(digits)) return 'Amex'
    if (/^6(011|5)/.test(digits)) return 'Discover'
    return ''
  }

  // Counts from the right, doubling every second digit and taking 9 off results above 9 (8 gives
  // 16, then 7). For 4242424242424242 the eight 4s become 8s: 64 plus 16 is 80, divisible by 10,
  // so it passes.
  function luhn(digits) {
    let sum = 0
    for (let at = 0; at < digits.length; at++) {
      let digit = Number(digits[digits.length - 1 - at])
      if (at % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2
      sum += digit
    }
    return sum % 10 === 0
  }

  /** "MMYY" of an expiry typed as "MM/YY" or "MMYY" that has not passed, else null. */
  function expiryOf(text) {
    const match = /^(\d{2})\s*\/?\s*(\d{2})$/.exec(text.trim())
    if (!match) return null
    const month = Number(match[1])
    const year = 2000 + Number(match[2])
    const now = new Date()
    if (month < 1 || month > 12) return null
    // A card is good through its printed month: in June 2030, "0630" passes and "0530" does not.
    // getMonth counts from 0, hence the + 1.
    if (year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1)) return null
    return `${match[1]}${match[2]}`
  }

  const cardDigits = (text) => text.replace(/[\s-]/g, '')

  // The number is checked whatever the list says, the others only when the drawing includes them,
  // so a form without a CVV field is not failed for lacking one.
  function invalidFields(values, fields) {
    const invalid = []
    const digits = cardDigits(values.number || '')
    if (!/^\d{12,19}$/.test(digits) || !luhn(digits)) invalid.push('number')
    if (fields.includes('expiration') && !expiryOf(values.expiration || '')) invalid.push('expiration')
    if (fields.includes('cvv') && !/^\d{3,4}$/.test((values.cvv || '').trim())) invalid.push('cvv')
    if (fields.includes('name') && !(values.name || '').trim()) invalid.push('name')
    return invalid
  }

  /** The values of the other fields of this drawing; a field that does not answer in time counts as empty. */
  function collect(fields) {
    // This frame's own value is at hand, and a BroadcastChannel does not deliver a message back to
    // the object that posted it.
    const wanted = fields.filter((other) => other !== field)
    const values = {}
    return new Promise((resolve) => {
      const done = () => {
        bus.removeEventListener('message', onValue)
        clearTimeout(timer)
        resolve(values)
      }
      const onValue = (event) => {
        const data = event.data
        if (!data || data.type !== 'value' || !wanted.includes(data.field)) return
        values[data.field] = typeof data.value === 'string' ? data.value : ''
        if (wanted.every((other) => other in values)) done()
      }
      // Timer and listener are set before the request goes out; on timeout, whatever has arrived
      // is returned.
      const timer = setTimeout(done, 2000)
      bus.addEventListener('message', onValue)
      // With no other field nobody would answer, so this finishes at once instead of waiting out
      // the two seconds.
      if (wanted.length === 0) done()
      else bus.postMessage({ type: 'collect' })
    })
  }

  const FAILED = { data: [], errors: [{ msg: 'The card could not be sent to the processor. Try again.' }] }
  let submitting = false

  async function submit(config, fields) {
    // Only the number frame goes on, so one submit sent to several frames makes one request; the
    // flag ignores a repeat while that request is running.
    if (submitting || field !== 'number') return
    submitting = true
    try {
      const values = { ...(await collect(fields)), number: input.value }
      const invalid = invalidFields(values, fields)
      // Posted even when the list is empty, which clears errors the other frames still show from
      // an earlier attempt. This frame does not hear its own post, hence the direct showError.
      bus.postMessage({ type: 'invalid', fields: invalid })
      showError(invalid.includes(field))
      if (invalid.length > 0) {
        toPage({ type: 'validationFailure', fields: invalid })
        return
      }
      let reply = FAILED
      try {
        // The config is spread first, so the card values set after it win over any config key of
        // the same name.
        const response = await fetch('tokenise', {
          method: 'POST',
          signal: AbortSignal.timeout(20000),
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            ...config,
            number: cardDigits(values.number),
            expiration: expiryOf(values.expiration || ''),
            cvv: (values.cvv || '').trim(),
            name: (values.name || '').trim(),
          }),
        })
        const answer = await response.json()
        // The HTTP status is not consulted: any JSON answer with both arrays is passed on, so the
        // service's own error messages reach the page.
        if (answer && Array.isArray(answer.errors) && Array.isArray(answer.data)) reply = answer
      } catch {
        // The reply stays the failure above.
      }
      // Success needs both an empty error list and at least one data entry.
      toPage({ type: reply.errors.length > 0 || reply.data.length === 0 ? 'failure' : 'success', reply })
    } finally {
      // Also runs after the early return for invalid fields, so a corrected card can be submitted
      // again.
      submitting = false
    }
  }

  input.addEventListener('input', () => {
    if (field === 'number') icon.textContent = brandOf(cardDigits(input.value))
    if (!error.hidden) showError(false)
  })

  bus.addEventListener('message', (event) => {
    const data = event.data
    if (!data) return
    // The number frame is the one that collects, so it does not answer.
    if (data.type === 'collect' && field !== 'number') {
      bus.postMessage({ type: 'value', field, value: input.value })
    } else if (data.type === 'invalid' && Array.isArray(data.fields)) {
      showError(data.fields.includes(field))
    }
  })

  window.addEventListener('message', (event) => {
    const data = event.data
    if (event.source !== window.parent || event.origin !== parentOrigin) return
    if (!data || data.source !== SOURCE || data.channel !== channel) return
    if (data.type === 'configure') {
      const placeholders = data.placeholders || {}
      // Placeholders are keyed by the input's id as a selector, for example "#payment_cvv".
      const placeholder = placeholders[`#${spec.id}`]
      if (typeof placeholder === 'string') input.placeholder = placeholder
      applyStyle(data.style)
    } else if (data.type === 'clear') {
      // Setting the value from script fires no input event, so the icon and the error are reset
      // here as well.
      input.value = ''
      icon.textContent = ''
      showError(false)
    } else if (data.type === 'submit' && Array.isArray(data.fields)) {
      submit(data.config || {}, data.fields)
    }
  })
})()
