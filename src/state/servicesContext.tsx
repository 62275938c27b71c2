import { createContext, useContext, type ReactNode } from 'react'
import type { Services } from '../kernel/services'

/**
 * Components reach the same platform services the store's operations get as their extra argument
 * (the click sound, the clipboard), so tests can hand both the same in-memory set.
 */
const ServicesContext = createContext<Services | null>(null)

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>
}

export function useServices(): Services {
  const services = useContext(ServicesContext)
  if (!services) throw new Error('useServices needs a ServicesProvider above it')
  return services
}
